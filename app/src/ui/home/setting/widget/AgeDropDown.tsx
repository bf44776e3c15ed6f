import React, { useRef, useState } from 'react';
import { dialogName } from '@/utils/dialogName';
import { Modal, ScrollView, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Age } from '../model/Age';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';

const label = (a: Age) => `${a.age} years`;
const LIST_ID = 'profile-age-list';

/** A closed field showing the chosen age; a tap opens the list of entries to pick from. */
export function AgeDropDown({ entries, chosen, onPick }: { entries: Age[]; chosen: Age; onPick: (a: Age) => void }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const at = Math.max(0, entries.indexOf(chosen));
  const list = useRef<ScrollView>(null);
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel="My age"
        accessibilityValue={{ text: label(chosen) }}
        aria-expanded={open}
        aria-controls={LIST_ID}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={styles.value}>{label(chosen)}</Text>
        <View style={styles.chevron} />
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)} {...dialogName('Ages')}>
          <View style={styles.backdrop}>
            {/* the dimmed area around the list closes it; the list itself lies above, not inside */}
            <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Close age list" onPress={() => setOpen(false)} />
            <View style={styles.list} accessibilityRole="menu" accessibilityLabel="Ages" nativeID={LIST_ID}>
              <ScrollView ref={list} onLayout={() => list.current?.scrollTo({ y: Math.max(0, at - 3) * ROW, animated: false })}>
                {entries.map((item) => (
                  <Pressable
                    key={item.age}
                    accessibilityRole="menuitem"
                    accessibilityLabel={label(item)}
                    accessibilityState={{ selected: item === chosen }}
                    onPress={() => {
                      onPick(item);
                      setOpen(false);
                    }}
                    style={[styles.row, item === chosen && styles.rowChosen]}
                  >
                    <Text style={styles.value}>{label(item)}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const ROW = 44;

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: AppColors.fieldBackground, borderRadius: 10, paddingHorizontal: 14, minHeight: 50 },
  value: { ...montserrat(400), fontSize: 15, color: AppColors.black },
  // A downward chevron drawn from two borders of a turned square.
  chevron: { width: 9, height: 9, borderRightWidth: 2, borderBottomWidth: 2, borderColor: AppColors.darkGrey, transform: [{ rotate: '45deg' }], marginTop: -4 },
  backdrop: { flex: 1, backgroundColor: AppColors.scrim30, justifyContent: 'center', paddingHorizontal: 40 },
  list: { backgroundColor: AppColors.white, borderRadius: 10, maxHeight: ROW * 7, overflow: 'hidden' },
  row: { height: ROW, justifyContent: 'center', paddingHorizontal: 16 },
  rowChosen: { backgroundColor: AppColors.accentTint12 },
});
