// A phone's app holds every file: nothing to keep for offline.
export function registerOfflineWorker(): void {}
