/*
 * Shows the terms over a dimmed backdrop, with a scrolling text between a title and a "Close"
 * button. Whether it is open is the caller's state: the backdrop, the button and the system's
 * close request all just call onClose, and the dialog stays until visible turns false. The
 * pressable backdrop comes before the dialog in the tree, so the dialog lies on top and a tap on
 * it does not close it.
 */
import React, { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '@/UI/core/paper';

import { AppText, appFont } from '@/UI/core/components/AppText';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

const termsText =
  'Here you would display your actual terms and conditions content...\n\nThis is a placeholder for demonstration purposes.';

const web = Platform.OS === 'web';
/**
 * The label id must equal the title's nativeID, or the dialog loses its spoken name. On the web
 * only this id is used, on the Modal; elsewhere the inner view takes the whole object.
 */
const dialogRole = {
  role: 'dialog',
  'aria-modal': true,
  'aria-labelledby': 'setup-terms-dialog-title',
} as const;

/**
 * The terms in a modal dialog: it takes the focus while open (the web traps
 * it inside), and Escape or Android's Back closes it like "Close" does.
 */
export function TermsDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const styles = useDesignStyles(makeStyles);
  const closeLabel = appFont('500');
  const closeRef = useRef<View>(null);
  // Runs when visible changes and not on other redraws, so a new onClose from the caller does not
  // pull the focus back to "Close". The optional calls cover a button that is not mounted or has
  // no focus method.
  useEffect(() => {
    if (visible) closeRef.current?.focus?.();
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      testID="setup-terms-dialog-modal"
      {...(web ? { 'aria-labelledby': dialogRole['aria-labelledby'] } : {})}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <View
          style={styles.dialog}
          testID="setup-terms-dialog"
          // The web's modal is the dialog itself (named below); Android needs it said here.
          {...(web ? {} : dialogRole)}
          accessibilityViewIsModal
        >
          <AppText
            style={styles.title}
            nativeID="setup-terms-dialog-title"
            role="heading"
            aria-level={2}
          >
            Terms &amp; Conditions
          </AppText>
          <ScrollView style={styles.area}>
            <AppText style={styles.text}>{termsText}</AppText>
          </ScrollView>
          <View style={styles.actions}>
            <Button
              ref={closeRef}
              testID="setup-terms-close"
              onPress={onClose}
              textColor={Colors.signInAccent}
              labelStyle={closeLabel}
            >
              Close
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * flexGrow 0 stops the scroll area from stretching, so a short text takes only its own height. A
 * long one is held to h(320) and scrolls, with the title and "Close" staying outside the scrolled
 * part.
 */
const makeStyles = ({ w, h, sp }: DesignUnits) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center' as const,
    padding: w(24),
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: {
    backgroundColor: Colors.surface,
    borderRadius: 28,
    paddingTop: 24,
    maxHeight: '90%' as const,
    elevation: 6,
  },
  title: {
    fontSize: 24,
    color: Colors.text,
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  area: {
    maxHeight: h(320),
    flexGrow: 0,
    paddingHorizontal: 24,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.border,
  },
  text: { fontSize: sp(13), color: Colors.text, paddingVertical: h(12) },
  actions: {
    flexDirection: 'row' as const,
    justifyContent: 'flex-end' as const,
    padding: 8,
    paddingRight: 16,
  },
});
