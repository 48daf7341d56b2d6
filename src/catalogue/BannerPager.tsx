import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/**
 * Banners swiped sideways, one page at a time, opening on the first; no auto-turn and
 * no marks. A plain paging ScrollView whose direct children are the pages, each as wide
 * as the measured pager: the web snaps only direct children, and pager-view has no web.
 */
export function BannerPager({ addresses }: { addresses: readonly string[] }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const scroller = useRef<ScrollView>(null);
  const page = useRef(0);

  // onMomentumScrollEnd never fires on the web; onScroll does everywhere.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) page.current = Math.round(event.nativeEvent.contentOffset.x / width);
  };
  // Out of sight (a screen built ahead) the pager has no width yet: the window's stays.
  const onLayout = (event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.width > 0) setWidth(event.nativeEvent.layout.width);
  };

  // A new width (rotation, a resized window) keeps the page that was showing.
  useEffect(() => {
    scroller.current?.scrollTo({ x: page.current * width, animated: false });
  }, [width]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onLayout={onLayout}
      style={styles.pager}
      // A named region the keyboard can reach: focused, the arrow keys turn its pages.
      role="region"
      accessibilityLabel="Banners"
      focusable
    >
      {addresses.map((uri, index) => (
        <View key={uri} style={[styles.page, { width }]}>
          <Image
            source={{ uri }}
            style={styles.banner}
            resizeMode="contain"
            accessibilityLabel={`Banner ${index + 1}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { height: 200, flexGrow: 0 },
  page: { height: 200, paddingTop: 10, paddingHorizontal: 8 },
  banner: { flex: 1 },
});
