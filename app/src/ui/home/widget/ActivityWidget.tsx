import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT, activityAssets } from '../userActivity/activityAssets';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { NARROW_ROOM, useTextRoom } from '@/utils/textRoom';

export interface ActivityWidgetProps {
  index: number;
  title: string;
  weekTitle: string;
  /** Asset path of the kind image for this position; none for a card past the three images. */
  imagePath?: string;
  description: string;
  onTap: (index: number) => void;
  /** the next session to do, e.g. "Next: week 2, day 8"; empty shows nothing */
  next?: string;
}

const SHORT = 60;

/** One workout kind of a level; a description over 60 characters starts shortened. */
export function ActivityWidget({ index, title, weekTitle, imagePath, description, onTap, next = '' }: ActivityWidgetProps): React.JSX.Element {
  const [isCollapsed, setCollapsed] = useState(true);
  const long = description.length > SHORT;
  const source = imagePath ? activityAssets[imagePath] : undefined;
  // large text puts the headings under the picture, where they have the whole width
  const stacked = useTextRoom() < NARROW_ROOM;
  return (
    <View>
      {/* A touch anywhere on the card opens the kind, and a swipe still reaches the level pager
          (the card holds the touch, the pager may take it over). For a screen reader or a keyboard
          the title is the button, and the texts and "Read more" follow it on their own. */}
      <View style={styles.card} onStartShouldSetResponder={() => true} onResponderRelease={() => onTap(index)}>
        <View style={stacked ? styles.stack : styles.row} testID={stacked ? 'kind-stacked' : undefined}>
          {source ? <Image source={source} style={styles.image} /> : <View style={styles.image} />}
          <View style={stacked ? styles.stackedHeadings : styles.headings}>
            <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => onTap(index)}>
              <Text style={styles.title}>{title}</Text>
            </Pressable>
            <Text style={styles.weekTitle} numberOfLines={2} ellipsizeMode="tail">
              {weekTitle}
            </Text>
            {next !== '' ? <Text style={styles.next}>{next}</Text> : null}
          </View>
        </View>
        <Text style={styles.description}>
          {!long ? description : isCollapsed ? `${description.slice(0, SHORT)}...` : description}
          {long ? (
            <Text
              accessibilityRole="button"
              accessibilityLabel={isCollapsed ? 'Read more' : 'Read less'}
              style={styles.toggle}
              // holds its own touch, so that the card under it does not open the kind
              {...({ onStartShouldSetResponder: () => true } as object)}
              onPress={() => setCollapsed((c) => !c)}
              suppressHighlighting
            >
              {isCollapsed ? 'Read more' : 'Read less'}
            </Text>
          ) : null}
        </Text>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 14, backgroundColor: AppColors.white },
  pressed: { backgroundColor: AppColors.pressedBackground },
  row: { flexDirection: 'row', alignItems: 'center' },
  image: { width: 80, height: 80, borderRadius: 8 },
  stack: { alignItems: 'flex-start' },
  headings: { flex: 1, marginLeft: 14 },
  stackedHeadings: { alignSelf: 'stretch', marginTop: 10 },
  title: { color: ACCENT, fontSize: 20, ...montserrat(700) },
  weekTitle: { color: AppColors.darkGrey, fontSize: 18, ...montserrat(600), marginTop: 2 },
  next: { color: AppColors.darkGrey, fontSize: 14, ...montserrat(600), marginTop: 4 },
  description: { color: AppColors.descriptionText, fontSize: 14, lineHeight: 20, ...montserrat(), marginTop: 12 },
  toggle: { color: ACCENT, ...montserrat(700) },
  divider: { height: 1, backgroundColor: AppColors.divider },
});
