// A phone's app holds every screen: nothing to fetch.
export {};
