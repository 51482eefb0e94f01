/*
 * Renders icons through Paper's own `Icon` inside its provider, so a name given as `source` has to
 * travel through Paper to reach the app's icon set. One test checks a known name, the other an
 * unknown one and its log line.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Icon as PaperIconByName, PaperProvider } from 'react-native-paper';

import { consoleLinesOfEachTest } from '@tests/support/fakeClients';

const lines = consoleLinesOfEachTest();

describe("Paper's icon by name", () => {
  it("is drawn with the app's icon font", async () => {
    await render(
      <PaperProvider>
        <PaperIconByName source="magnify" size={20} testID="search" />
      </PaperProvider>,
    );
    // Hidden from assistive technology, as Paper's own.
    const icon = screen.getByTestId('search', { includeHiddenElements: true });
    expect(icon).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'AppMaterialCommunityIcons',
      fontSize: 20,
    });
  });

  it("draws nothing for a name the app's icon set lacks, and says so once", async () => {
    // Both icons share one render because the module remembers reported names as long as it is
    // loaded: an earlier request for "close" in this file would use up the expected line.
    await render(
      <PaperProvider>
        <PaperIconByName source="close" size={20} testID="close" />
        <PaperIconByName source="close" size={24} testID="close-again" />
      </PaperProvider>,
    );
    // Without this option a hidden icon would also give null, and the checks would prove nothing.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('close', hidden)).toBeNull();
    expect(screen.queryByTestId('close-again', hidden)).toBeNull();
    expect(lines).toEqual([
      'Paper asked for the icon "close", which the app\'s icon set does not have',
    ]);
  });
});
