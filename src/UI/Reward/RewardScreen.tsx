import React from 'react';
import { ImageBackground, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDesignStyles, type DesignUnits } from '../core/designUnits';
import { useAppNavigation } from '../core/navigation';
import { Colors, fontFamily } from '../core/theme';
import { AppText } from '../core/widgets/AppText';

const background = require('../../../assets/reward.png');

/** The last step of sign-up. The amount is the advertised reward, not what was credited. */
export function RewardScreen() {
  const navigation = useAppNavigation();
  const styles = useDesignStyles(makeStyles);

  const _buildCongratulationsText = () => (
    <View accessibilityRole="header" testID="reward-headline">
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
    <Button
      mode="contained"
      testID="reward-get-started"
      onPress={() => navigation.replace('BankingApp')}
      buttonColor={Colors.signInAccent}
      textColor={Colors.onAccent}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonText}
    >
      Get Started
    </Button>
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

  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.fill}
      testID="reward-screen"
    >
      <SafeAreaView style={[styles.fill, styles.bottom]}>{_buildMainContent()}</SafeAreaView>
    </ImageBackground>
  );
}

const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' as const },
  centred: { textAlign: 'center' as const },
  main: { alignItems: 'center' as const, paddingHorizontal: w(20), paddingBottom: h(24) },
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
  button: { alignSelf: 'stretch' as const, marginTop: h(20), borderRadius: r(12) },
  buttonContent: { paddingVertical: h(6) },
  // Paper's buttons draw their label in their own font unless told otherwise.
  buttonText: { fontFamily, fontSize: sp(16), fontWeight: '600' as const },
});
