import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { Colors } from '@/UI/core/theme/theme';
import { AppText } from '@/UI/core/components/AppText';
import { BusyButton } from '@/UI/core/components/BusyButton';

/**
 * The path is a literal because the bundler resolves `require` calls when it builds.
 */
const background = require('../../../assets/reward.png');

/** The last step of sign-up. The amount is the advertised reward, not what was credited. */
export function RewardScreen({ navigation }: AppScreenProps<'RewardScreen'>) {
  const styles = useDesignStyles(makeStyles);

  const _buildCongratulationsText = () => (
    <View role="heading" aria-level={1} testID="reward-headline" style={styles.headlineBlock}>
      <AppText style={[styles.centred, styles.headline]}>Congratulations! You&apos;ve just</AppText>
      <AppText style={[styles.centred, styles.headline]}>been rewarded</AppText>
    </View>
  );

  const _buildDescriptionText = () => (
    <>
      <AppText style={[styles.centred, styles.line]}>
        You&apos;re among the first 100,000 pioneers of Obelo Pay.
      </AppText>
      <AppText style={[styles.centred, styles.line]}>
        One Currency – One People – One Continent
      </AppText>
    </>
  );

  const _buildGetStartedButton = () => (
    <BusyButton
      label="Get Started"
      testID="reward-get-started"
      raised
      // The sign-up's login screen lies beneath; the wallet starts a stack of its own.
      onPress={() => navigation.reset({ index: 0, routes: [{ name: 'BankingApp' }] })}
      background={Colors.signInAccent}
      style={styles.button}
      textStyle={styles.buttonText}
    />
  );

  const _buildRewardContainer = () => (
    <View testID="reward-card" style={styles.card}>
      <AppText testID="reward-amount" style={[styles.centred, styles.amount]}>
        25 OBC
      </AppText>
      {_buildDescriptionText()}
      {_buildGetStartedButton()}
    </View>
  );

  const _buildMainContent = () => (
    <View style={styles.main}>
      {_buildCongratulationsText()}
      {_buildRewardContainer()}
    </View>
  );

  // The picture is its own layer, scaled to cover the screen and centred; the content
  // scrolls over it when it is taller than the window (large text, a low window).
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="reward-screen">
      <Image
        source={background}
        resizeMode="cover"
        style={styles.picture}
        testID="reward-picture"
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <SafeAreaView style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.bottom}
          testID="reward-scroll"
          role="main"
        >
          {_buildMainContent()}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  page: { overflow: 'hidden' as const, backgroundColor: Colors.page },
  // Absolutely placed, so the picture's own size never widens the page.
  picture: {
    position: 'absolute' as const,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%' as const,
    height: '100%' as const,
  },
  fill: { flex: 1 },
  bottom: { flexGrow: 1, justifyContent: 'flex-end' as const },
  centred: { textAlign: 'center' as const },
  main: { alignItems: 'center' as const, paddingHorizontal: w(20), paddingBottom: h(24) },
  // As wide as the screen's column: a word longer than the line (large text) breaks instead
  // of sticking out past both sides of a block as wide as its longest word.
  headlineBlock: { alignSelf: 'stretch' as const },
  headline: { fontSize: sp(26), fontWeight: '700' as const, color: Colors.text },
  line: { fontSize: sp(14), color: Colors.text, marginTop: h(8) },
  card: {
    alignSelf: 'stretch' as const,
    alignItems: 'center' as const,
    backgroundColor: Colors.frostedCard,
    marginTop: h(20),
    paddingHorizontal: w(20),
    paddingVertical: h(24),
    borderRadius: r(20),
  },
  amount: { fontSize: sp(40), fontWeight: '800' as const, color: Colors.signInAccent },
  button: { marginTop: h(20), borderRadius: r(12), minHeight: 48, paddingVertical: h(10) },
  buttonText: { fontSize: sp(16), fontWeight: '600' as const },
});
