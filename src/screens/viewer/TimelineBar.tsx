import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../texts';
import { CachedImage } from '../shell/CachedImage';
import { timelineDateText } from './timelineDateText';
import type { ViewerTimeline } from './useViewerTimeline';
import { Icon } from '../components/icons/Icon';

const THUMB = 44;
const THUMB_GAP = 10;

/**
 * The viewer's timeline: a row of the account's pictures, oldest to newest, and under it the
 * shown one's date between the buttons that step back and forth.
 */
export function TimelineBar({ timeline, bottom }: { timeline: ViewerTimeline; bottom: number }) {
  const { pictures, index, shown } = timeline;
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    scroll.current?.scrollTo({ x: Math.max(0, index * (THUMB + THUMB_GAP) - 80), animated: true });
  }, [index]);
  if (!shown) return null;
  const date = timelineDateText(shown.firstSeen);
  const caption = shown.current ? t('timeline.newest') : t('timeline.firstSeenOn');
  const first = index === 0;
  const last = index === pictures.length - 1;
  return (
    <View
      testID="timeline-bar"
      style={[styles.bar, { paddingBottom: bottom + 12 }]}
      pointerEvents="box-none"
      aria-label={t('timeline.title')}
    >
      {pictures.length > 1 ? (
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.thumbs}
          style={styles.thumbRow}
        >
          {pictures.map((picture, at) => (
            <Pressable
              key={picture.fileName}
              testID={`timeline-thumb-${at}`}
              accessibilityRole="button"
              accessibilityLabel={`${t('timeline.title')}: ${timelineDateText(picture.firstSeen)}`}
              accessibilityState={{ selected: at === index }}
              aria-current={at === index}
              onPress={() => timeline.select(at)}
              style={[styles.thumb, at === index && styles.thumbChosen]}
            >
              {picture.uri ? (
                <CachedImage uri={picture.uri} style={styles.thumbImage} fadeMs={0} />
              ) : (
                <Icon name="image" size={18} color="rgba(255,255,255,0.6)" />
              )}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.controls}>
        <Pressable
          testID="timeline-previous"
          accessibilityRole="button"
          accessibilityLabel={t('timeline.previous')}
          accessibilityState={{ disabled: first }}
          disabled={first}
          onPress={timeline.previous}
          style={[styles.step, first && styles.stepOff]}
          hitSlop={8}
        >
          <Icon name="chevron-left" size={26} color="white" />
        </Pressable>
        <View style={styles.dateBox}>
          <Text style={styles.caption} numberOfLines={1}>
            {caption}
          </Text>
          <Text testID="timeline-date" style={styles.date} numberOfLines={1}>
            {date}
          </Text>
          {pictures.length > 1 ? (
            <Text testID="timeline-position" style={styles.position}>
              {`${index + 1} / ${pictures.length}`}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="timeline-next"
          accessibilityRole="button"
          accessibilityLabel={t('timeline.next')}
          accessibilityState={{ disabled: last }}
          disabled={last}
          onPress={timeline.next}
          style={[styles.step, last && styles.stepOff]}
          hitSlop={8}
        >
          <Icon name="chevron-right" size={26} color="white" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
  },
  thumbRow: { alignSelf: 'stretch', flexGrow: 0 },
  thumbs: { paddingHorizontal: 16, gap: THUMB_GAP, flexGrow: 1, justifyContent: 'center' },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.6,
  },
  thumbChosen: { borderColor: 'white', opacity: 1 },
  thumbImage: { width: '100%', height: '100%' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    marginTop: 8,
  },
  step: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  stepOff: { opacity: 0.3 },
  dateBox: { flex: 1, alignItems: 'center' },
  caption: { color: 'rgba(255,255,255,0.7)', fontSize: 12, fontWeight: '600' },
  date: { color: 'white', fontSize: 16, fontWeight: '600', marginTop: 2 },
  position: { color: 'rgba(255,255,255,0.6)', fontSize: 12, marginTop: 2 },
});
