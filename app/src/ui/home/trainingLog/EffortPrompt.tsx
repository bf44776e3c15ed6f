import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';

/** A Borg-chart row as the level guide lists it ("Level 5-6", "Sort of Hard"). */
export interface BorgWord {
  name: string;
  title: string;
}

/** The guide's word for a rating: the row whose "Level a-b" holds it. */
export function borgWordFor(rating: number, guide: BorgWord[]): string | undefined {
  for (const row of guide) {
    const m = /(\d+)(?:\s*-\s*(\d+))?/.exec(row.name);
    if (!m) continue;
    const low = Number(m[1]);
    const high = m[2] ? Number(m[2]) : low;
    if (rating >= low && rating <= high) return row.title;
  }
  return undefined;
}

export const RATINGS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * "How hard was it?": ten choices with the level guide's words, and a way past it in one
 * tap. Shown after the session is on its way to the backend, so skipping loses nothing.
 */
export function EffortPrompt({
  guide,
  current,
  onRate,
  onSkip,
  skipLabel = 'Skip',
}: {
  guide: BorgWord[];
  current?: number | null;
  onRate: (rating: number) => void;
  onSkip: () => void;
  skipLabel?: string;
}): React.JSX.Element {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          How hard was it?
        </Text>
        <Text style={styles.hint}>1 is really easy, 10 is your maximum.</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="How hard was it?">
          {RATINGS.map((n) => {
            const word = borgWordFor(n, guide);
            const selected = current === n;
            return (
              <Pressable
                key={n}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                // the web reads "checked" only from this, also when false
                aria-checked={selected}
                accessibilityLabel={word ? `${n}, ${word}` : String(n)}
                onPress={() => onRate(n)}
                style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.rowPressed]}
              >
                <Text style={[styles.number, selected && styles.selectedText]}>{n}</Text>
                <Text style={[styles.word, selected && styles.selectedText]}>{word ?? ''}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <Pressable accessibilityRole="button" accessibilityLabel={skipLabel} onPress={onSkip} style={styles.skip}>
        <Text style={styles.skipText}>{skipLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { padding: 20, paddingBottom: 8 },
  title: { fontSize: 24, color: AppColors.darkGrey, ...montserrat(700), marginBottom: 6 },
  hint: { fontSize: 14, color: AppColors.secondaryText, ...montserrat(400), marginBottom: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    marginBottom: 6,
    borderRadius: 10,
    backgroundColor: AppColors.lightGrey,
  },
  rowSelected: { backgroundColor: AppColors.accentTextDark },
  rowPressed: { opacity: 0.7 },
  number: { width: 34, fontSize: 18, color: AppColors.darkGrey, ...montserrat(700) },
  word: { flex: 1, fontSize: 15, color: AppColors.darkGrey, ...montserrat(500) },
  selectedText: { color: AppColors.white },
  skip: { alignItems: 'center', justifyContent: 'center', minHeight: 52, margin: 16, borderRadius: 26, borderWidth: 2, borderColor: AppColors.accentTextDark },
  skipText: { fontSize: 16, color: AppColors.accentTextDark, ...montserrat(700) },
});
