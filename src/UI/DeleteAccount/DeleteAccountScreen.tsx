import React from 'react';
import { View } from 'react-native';

import { AuthState, useAuth } from '@/Core/provider/auth_provider';
import { AccountDeletionForm, DeletionConsequences } from '@/UI/core/account/AccountDeletionForm';
import { AppText } from '@/UI/core/components/AppText';
import { SignInLayout, SignInLogo } from '@/UI/core/components/SignInLayout';
import { TextButton } from '@/UI/core/components/TextButton';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/**
 * The web page the store lists for deleting an account ("/delete-account"): a visitor signs in
 * here with the address and password and deletes; a person signed in in this browser confirms
 * with the password alone.
 */
export function DeleteAccountScreen({ navigation }: AppScreenProps<'DeleteAccountScreen'>) {
  const holder = useAuth();
  // Plain pixels: the page is opened on desktop windows as well as phones.
  const styles = useDesignStyles(makeStyles, 'plain');
  const signedIn = holder.state === AuthState.authenticated && holder.user !== null;

  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else
      navigation.reset({ index: 0, routes: [{ name: signedIn ? 'BankingApp' : 'LoginScreen' }] });
  };

  return (
    <SignInLayout
      testID="delete-account-screen"
      bandShare={1 / 6}
      sizing="plain"
      band={<SignInLogo size={80} />}
      contentStyle={styles.content}
    >
      <View style={styles.column}>
        <AppText role="heading" aria-level={1} style={styles.heading}>
          Delete your Obelo Pay account
        </AppText>
        <DeletionConsequences sizing="plain" />
        <AppText style={styles.who} testID="delete-account-who">
          {signedIn
            ? `Signed in as ${holder.user!.email}. Enter your password to delete this account.`
            : 'Sign in with the email address and password of the account to delete.'}
        </AppText>
        <AccountDeletionForm
          key={signedIn ? 'held' : 'visitor'}
          askAddress={!signedIn}
          sizing="plain"
        />
        <View style={styles.leave}>
          <TextButton
            label={signedIn ? 'Back to my wallet' : 'Back to sign in'}
            onPress={leave}
            fontSize={styles.leaveText.fontSize}
            testID="delete-account-leave"
          />
        </View>
      </View>
    </SignInLayout>
  );
}

const makeStyles = ({ h, sp }: DesignUnits) => ({
  content: { paddingBottom: h(24) },
  // On a desktop window the form keeps a readable width.
  column: { width: '100%' as const, maxWidth: 560, alignSelf: 'center' as const },
  heading: {
    fontSize: sp(22),
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    color: Colors.text,
    marginBottom: h(16),
  },
  who: { fontSize: sp(14), color: Colors.text, fontWeight: '600' as const, marginBottom: h(12) },
  leave: { alignItems: 'center' as const, marginTop: h(12) },
  leaveText: { fontSize: sp(15) },
});
