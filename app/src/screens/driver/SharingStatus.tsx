import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { useConnectionState } from '../../core/connection';
import { useNow } from '../../core/useNow';
import { lastSentFix, subscribeLastSent } from '../../location/driverTracking';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { textStyles } from '../../ui/textStyles';
import { sharingLine } from './sharingLine';

/** While this phone shares: how fresh what riders see is, and whether it reaches the server. */
export function SharingStatus() {
  const sent = useSyncExternalStore(subscribeLastSent, lastSentFix, lastSentFix);
  const link = useConnectionState();
  const now = useNow(1000);
  return <Text style={styles.line}>{sharingLine(sent, link, Math.max(now, sent?.at ?? 0))}</Text>;
}

const styles = StyleSheet.create({
  line: { ...textStyles.caption, color: colors.textDim, textAlign: 'center' },
});
