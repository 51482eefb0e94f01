import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDesignUnits } from '../core/designUnits';
import { useAppNavigation } from '../core/navigation';
import { css, fontFamily, Palette, withOpacity } from '../core/theme';

const background = require('../../../assets/reward.png');

const accent = Palette.signInAccent;

/** The last step of sign-up. The amount is the advertised reward, not what was credited. */
export function RewardScreen() {
  const navigation = useAppNavigation();
  const { w, h, sp, r } = useDesignUnits();

  const _buildCongratulationsText = () => {
    const headline = [
      styles.centred,
      { fontFamily, fontSize: sp(26), fontWeight: '700' as const, color: css(Palette.nearBlack) },
    ];
    return (
      <View accessibilityRole="header" testID="reward-headline">
        <Text style={headline}>Congratulations! You&apos;ve just</Text>
        <Text style={headline}>been rewarded</Text>
      </View>
    );
  };

  const _buildDescriptionText = () => {
    const line = [
      styles.centred,
      { fontFamily, fontSize: sp(14), color: css(Palette.nearBlack), marginTop: h(8) },
    ];
    return (
      <>
        <Text style={line}>You&apos;re among the first 100,000 pioneers of Obelo Pay.</Text>
        <Text style={line}>One Currency – One People – One Continent</Text>
      </>
    );
  };

  const _buildGetStartedButton = () => (
    <Button
      mode="contained"
      testID="reward-get-started"
      onPress={() => navigation.replace('BankingApp')}
      buttonColor={css(accent)}
      textColor={css(Palette.white)}
      style={{ alignSelf: 'stretch', marginTop: h(20), borderRadius: r(12) }}
      contentStyle={{ paddingVertical: h(6) }}
      labelStyle={{ fontFamily, fontSize: sp(16), fontWeight: '600' }}
    >
      Get Started
    </Button>
  );

  const _buildRewardContainer = () => (
    <View
      testID="reward-card"
      style={[
        styles.card,
        { marginTop: h(20), paddingHorizontal: w(20), paddingVertical: h(24), borderRadius: r(20) },
      ]}
    >
      <Text
        testID="reward-amount"
        style={[
          styles.centred,
          { fontFamily, fontSize: sp(40), fontWeight: '800', color: css(accent) },
        ]}
      >
        25 OBC
      </Text>
      {_buildDescriptionText()}
      {_buildGetStartedButton()}
    </View>
  );

  const _buildMainContent = () => (
    <View style={{ alignItems: 'center', paddingHorizontal: w(20), paddingBottom: h(24) }}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centred: { textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: css(withOpacity(Palette.white, 0.9)),
  },
});
