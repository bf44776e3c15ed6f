import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { dialogName } from './dialogName';
import { Animated, Easing, Image, Modal, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Loading } from './loading';
import { Toast } from './toast';
import { Dialogs, type DialogEntry } from './dialogs';
import { montserrat, sfProText } from './fonts';
import { scaled } from './scale';
import { PrimaryAppButton } from '../widgets/primaryAppButton';
import { AppColors } from './theme';

const dialogLogo = require('../../assert/images/logo.jpg');

function DualRing({ size, color }: { size: number; color: string }): React.JSX.Element {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: Math.max(2, size / 7),
        borderTopColor: color,
        borderBottomColor: color,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}

/** Two crossed bars, as the cross icon draws them (no drawing library on the first screen). */
function CrossMark({ size, color }: { size: number; color: string }): React.JSX.Element {
  const bar = {
    position: 'absolute' as const,
    left: size * 0.1,
    top: size * 0.46,
    width: size * 0.8,
    height: size * 0.085,
    backgroundColor: color,
  };
  return (
    <View style={{ width: size, height: size }} accessible accessibilityRole="image" accessibilityLabel="Error">
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** Draws the loading overlay; its mask takes every touch while it shows. */
export function LoadingHost(): React.JSX.Element | null {
  const state = useSyncExternalStore(Loading.subscribe, () => Loading.state);
  const config = useSyncExternalStore(Loading.subscribe, () => Loading.config);
  if (state.kind === 'hidden') return null;
  const isError = state.kind === 'error';
  const text = isError ? state.text : state.status;
  return (
    <View
      testID="loading-overlay"
      accessibilityLabel={isError ? text : 'Loading'}
      accessibilityViewIsModal
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: isError ? config.errorMaskColor : config.maskColor }]}
      // Claiming the responder keeps touches from the page underneath; no handler hides it.
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => (config.dismissOnTap ? Loading.dismiss() : undefined)}
      pointerEvents="auto"
    >
      <View style={[styles.loadingBox, { backgroundColor: config.backgroundColor, borderRadius: config.radius }]}>
        {isError ? (
          <CrossMark size={config.indicatorSize} color={config.indicatorColor} />
        ) : (
          <DualRing size={config.indicatorSize} color={config.indicatorColor} />
        )}
        {text.length > 0 ? (
          <Text
            style={{
              color: config.textColor,
              fontSize: config.fontSize,
              padding: config.textPadding,
              marginTop: 10,
              textAlign: 'center',
            }}
          >
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Draws the current toast near the bottom (80 % of the way from the centre to the bottom edge). */
export function ToastHost(): React.JSX.Element | null {
  const toast = useSyncExternalStore(Toast.subscribe, () => Toast.current);
  const { height } = useWindowDimensions();
  const [boxHeight, setBoxHeight] = useState(0);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View
        style={[styles.toastRow, { top: height * 0.9 - boxHeight / 2 }]}
        onLayout={(e) => setBoxHeight(e.nativeEvent.layout.height)}
      >
        <View style={styles.toastBox} accessibilityLiveRegion="polite" accessibilityRole="alert">
          <Text style={styles.toastText}>{toast.text}</Text>
        </View>
      </View>
    </View>
  );
}

function CupertinoAlert({ entry }: { entry: Extract<DialogEntry, { kind: 'cupertino' }> }): React.JSX.Element {
  const { options, handle } = entry;
  return (
    <View style={styles.cupertino} accessibilityRole="alert" accessibilityLabel={options.title}>
      <View style={styles.cupertinoContent}>
        <Text style={styles.cupertinoTitle}>{options.title}</Text>
        <Text style={styles.cupertinoMessage}>{options.message}</Text>
      </View>
      <View style={styles.cupertinoActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={options.cancelText}
          onPress={() => options.onCancel(handle)}
          style={({ pressed }) => [styles.cupertinoAction, pressed && styles.cupertinoPressed]}
        >
          <Text style={styles.cupertinoActionText}>{options.cancelText}</Text>
        </Pressable>
        <View style={styles.cupertinoDivider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Yes"
          onPress={() => options.onYes(handle)}
          style={({ pressed }) => [styles.cupertinoAction, pressed && styles.cupertinoPressed]}
        >
          <Text style={[styles.cupertinoActionText, sfProText(500)]}>Yes</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const MEDICAL_ADVICE =
  'Sprinting is a high intensity form of exercise therefore please seek medical advice before starting program.';

function MedicalAdviceDialog({ entry }: { entry: Extract<DialogEntry, { kind: 'startSession' }> }): React.JSX.Element {
  return (
    <View style={[styles.medical, { padding: scaled(8) }]} accessibilityRole="alert" accessibilityLabel="Medical advice">
      <Image source={dialogLogo} style={styles.medicalLogo} resizeMode="contain" />
      <Text style={styles.medicalText}>{MEDICAL_ADVICE}</Text>
      <View style={{ marginHorizontal: scaled(10), marginBottom: scaled(8), alignSelf: 'stretch' }}>
        <PrimaryAppButton label="Got it!" onTap={() => entry.onGotIt(entry.handle)} radius={8} color={AppColors.accent} />
      </View>
    </View>
  );
}

/** Draws the open dialogs over a dimmed page; a tap outside closes the top one without its callbacks. */
export function DialogHost(): React.JSX.Element | null {
  const entries = useSyncExternalStore(Dialogs.subscribe, () => Dialogs.entries);
  if (entries.length === 0) return null;
  const top = entries[entries.length - 1]!;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => Dialogs.close()}
      {...dialogName(top.kind === 'cupertino' ? top.options.title : 'Medical advice')}
    >
      {entries.map((entry) => (
        <View key={entry.id} style={[StyleSheet.absoluteFill, styles.centre]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => entry.handle.close()}
          />
          {entry.kind === 'cupertino' ? <CupertinoAlert entry={entry} /> : <MedicalAdviceDialog entry={entry} />}
        </View>
      ))}
    </Modal>
  );
}

/** The three app-wide hosts, in stacking order (toast outermost). Screen tests render it beside a screen. */
export function AppOverlayHosts(): React.JSX.Element {
  return (
    <>
      <DialogHost />
      <LoadingHost />
      <ToastHost />
    </>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: { paddingHorizontal: 20, paddingVertical: 15, alignItems: 'center', justifyContent: 'center', maxWidth: '80%' },
  toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toastBox: { backgroundColor: AppColors.black, borderRadius: 8, padding: 8, marginHorizontal: 24 },
  toastText: { color: AppColors.white, fontSize: 17, textAlign: 'center' },
  barrier: { backgroundColor: AppColors.scrim40 },
  cupertino: { width: 270, maxWidth: '90%', borderRadius: 14, backgroundColor: AppColors.dialogBackground, overflow: 'hidden' },
  cupertinoContent: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 15, alignItems: 'center' },
  cupertinoTitle: { color: AppColors.black, fontSize: 17, textAlign: 'center', ...sfProText(600) },
  cupertinoMessage: { color: AppColors.black, fontSize: 13, textAlign: 'center', marginTop: 4, ...sfProText(400) },
  cupertinoActions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.dialogSeparator },
  cupertinoAction: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  cupertinoPressed: { backgroundColor: AppColors.dialogPressed },
  cupertinoDivider: { width: StyleSheet.hairlineWidth, backgroundColor: AppColors.dialogSeparator },
  cupertinoActionText: { color: AppColors.cupertinoBlue, fontSize: 17, textAlign: 'center', ...sfProText(400) },
  medical: { width: '85%', maxWidth: 340, borderRadius: 10, backgroundColor: AppColors.white, alignItems: 'center' },
  medicalLogo: { width: 100, height: 40, margin: 10 },
  medicalText: { color: AppColors.darkGrey, fontSize: 14, textAlign: 'center', marginBottom: 16, ...montserrat(600) },
});
