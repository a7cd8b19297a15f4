import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { MaterialGlyphs } from '@/lib/material-glyphs';
import { useA11yTexts } from '@/lib/strings';
import { colors } from '@/lib/theme';

import type { Branch } from './branch';

// Isolated left to right, so that a leading "+" stays before the digits in Arabic too.
const LRI = '\u2066';
const PDI = '\u2069';

export interface BranchWidgetProps {
  branch: Branch;
  onCall: (number: string) => void;
}

/** A branch's name over one row per phone number; a missing number gives no row. */
export function BranchWidget({ branch, onCall }: BranchWidgetProps) {
  const t = useA11yTexts();
  return (
    <View role="listitem" testID="about-branch">
      {/* Kept even without a name, so the rows still stand under a title line. */}
      <Text style={styles.name} testID="about-branch-name">
        {branch.name ?? ''}
      </Text>
      {branch.phones?.map((phone, index) =>
        phone === undefined ? null : (
          <TouchableRipple
            key={index}
            onPress={() => onCall(phone)}
            accessibilityRole="button"
            accessibilityLabel={t.call(phone)}
            testID="about-phone"
          >
            <View style={styles.phone}>
              <MaterialGlyphs name="phone" size={24} color={colors.primaryDark} aria-hidden />
              <Text style={styles.number} testID="about-phone-number">
                {LRI + phone + PDI}
              </Text>
            </View>
          </TouchableRipple>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  name: {
    color: '#000000',
    fontWeight: 'bold',
    fontSize: 16,
    lineHeight: 24,
    minHeight: 24,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  phone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  number: { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' },
});
