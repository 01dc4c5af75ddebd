import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../texts';
import { CachedImage } from '../shell/CachedImage';
import { timelineDateText } from './timelineDateText';
import type { ViewerPicture, ViewerTimeline } from './useViewerTimeline';

function Side({
  picture,
  title,
  testID,
}: {
  picture: ViewerPicture;
  title: string;
  testID: string;
}) {
  const uri = picture.uri ?? picture.savedUri;
  return (
    <View testID={testID} style={styles.side}>
      <View style={styles.frame}>
        {uri ? (
          <CachedImage
            uri={uri}
            style={styles.image}
            contentFit="contain"
            fadeMs={200}
            accessibilityRole="image"
            accessibilityLabel={`${title}, ${timelineDateText(picture.firstSeen)}`}
          />
        ) : null}
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text testID={`${testID}-date`} style={styles.date}>
        {timelineDateText(picture.firstSeen)}
      </Text>
    </View>
  );
}

/**
 * The new picture beside the previous one, as a change notification opens the viewer; a tap
 * on the button goes on to the whole timeline.
 */
export function TimelineComparison({ timeline, top }: { timeline: ViewerTimeline; top: number }) {
  const { pictures } = timeline;
  if (pictures.length < 2) return null;
  const before = pictures[pictures.length - 2];
  const after = pictures[pictures.length - 1];
  return (
    <View testID="timeline-compare" style={[styles.root, { paddingTop: top + 56 }]}>
      <View style={styles.sides}>
        <Side picture={before} title={t('timeline.firstSeenOn')} testID="compare-previous" />
        <Side picture={after} title={t('timeline.newPicture')} testID="compare-new" />
      </View>
      <Pressable
        testID="compare-to-timeline"
        accessibilityRole="button"
        accessibilityLabel={t('timeline.title')}
        onPress={timeline.stopComparing}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('timeline.title')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own stacking level, so the pictures inside stay under the viewer's top bar.
  root: { ...StyleSheet.absoluteFill, zIndex: 0, backgroundColor: 'black', alignItems: 'center' },
  sides: { flex: 1, flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 8, gap: 8 },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { alignSelf: 'stretch', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  title: { color: 'rgba(255,255,255,0.7)', fontSize: 13, fontWeight: '600', marginTop: 12 },
  date: { color: 'white', fontSize: 16, fontWeight: '600', marginTop: 2 },
  button: {
    marginBottom: 40,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  buttonText: { color: 'white', fontSize: 15, fontWeight: '600' },
});
