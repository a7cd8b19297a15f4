/*
 * Loads the provider's branches and shows them under fixed text, a logo and a social button. The
 * load result decides the lower half: without data the status widget stands there with a retry,
 * and with data a scrolling list does. Phone rows and the social button both end in the same
 * launch function, which reports an address that no app can open. Apart from that path, a long
 * press on the title fetches the player id and puts it in state, and the token dialog is shown for
 * as long as that state is not null.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import { NotificationIcon } from '@/features/notifications';
import { getPlayerId } from '@/lib/start-up';
import { config } from '@/lib/config';
import { MaterialStatusWidget, useLoad } from '@/lib/status';
import { useA11yTexts, useS } from '@/lib/strings';
import { TabScreen } from '@/lib/tab-screen';
import { colors } from '@/lib/theme';
import { TowersIcons } from '@/lib/towers-icons';

import { AboutBloc } from './about-bloc';
import type { Branch } from './branch';
import { BranchWidget } from './branch-widget';
import { TokenDialog } from './token-dialog';
import { useLaunch } from './use-launch';

const logo: number = require('../../../assets/images/skyvale_logo.png');

type Entry = Branch | undefined;

/**
 * Entries may be undefined and branches carry no id, so the position is the one key that exists
 * for all rows. It fits because the list is replaced as a whole by a load, not reordered in place.
 */
const keyOf = (_entry: Entry, index: number) => String(index);

/** The About tab: the provider's text, the Skyvale logo, the social link and the branches. */
export function AboutScreen() {
  const s = useS();
  const t = useA11yTexts();
  const launch = useLaunch();
  // One loader for the screen's life; it holds nothing itself.
  const [bloc] = useState(() => new AboutBloc());
  // A new load on first show, on Retry and on a change of language (a new catalogue).
  const { result, reload } = useLoad(() => bloc.getBranches(), [bloc, s]);
  // Null means that the dialog is closed; dismissing it sets null again.
  const [token, setToken] = useState<string | null>(null);
  const [dialogKey, setDialogKey] = useState(0);

  // Tells the late answer of getPlayerId whether the screen is still there. A ref is used so that
  // changing it draws nothing and the callback reads the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React may run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development; the flag would otherwise stay
    // false and the dialog would never open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showToken = useCallback(() => {
    getPlayerId().then(
      (playerId) => {
        if (!mounted.current) return;
        // TokenDialog copies its token into state on its first render only. A new key makes React
        // mount a fresh dialog, so a second long press shows the newly fetched token and not the
        // old field with its edits.
        setDialogKey((key) => key + 1);
        setToken(playerId);
      },
      // Without a token there is nothing to show.
      () => undefined,
    );
  }, []);

  // The number goes into the address exactly as the server wrote it, so "0780 000" becomes
  // "tel:0780 000".
  const call = useCallback((number: string) => void launch('tel:' + number), [launch]);

  // An absent entry keeps its index in the data but draws nothing. The stable callback spares the
  // list's rows a new draw when only the dialog's state changes.
  const renderBranch = useCallback(
    ({ item }: { item: Entry }) =>
      item === undefined ? null : <BranchWidget branch={item} onCall={call} />,
    [call],
  );

  // An empty list is not undefined, so it gives an empty FlatList rather than the status widget.
  const branches = result.data;

  return (
    <TabScreen
      title={s.about_us}
      testID="about-screen"
      titleTestID="about-title"
      onTitleLongPress={showToken}
      actions={<NotificationIcon />}
    >
      <Card style={styles.card} contentStyle={styles.cardContent}>
        <View style={styles.aboutBox}>
          <Text style={styles.about} testID="about-content">
            {s.about_content}
          </Text>
        </View>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={t.skyvaleLogo}
          testID="about-logo"
        />
        <View style={styles.socialRow}>
          <IconButton
            icon={({ size, color }) => <TowersIcons name="social" size={size} color={color} />}
            size={24}
            iconColor={colors.primaryDark}
            onPress={() => void launch(config.socialUrl)}
            accessibilityLabel={t.socialPage}
            testID="about-social"
          />
        </View>
        <View style={styles.branches} testID="about-branches">
          {branches === undefined ? (
            <MaterialStatusWidget
              result={result}
              onRetry={reload}
              icon="sentiment-dissatisfied"
              place="AboutScreen"
            />
          ) : (
            <FlatList
              data={branches}
              keyExtractor={keyOf}
              renderItem={renderBranch}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              accessibilityRole="list"
              testID="about-branch-list"
            />
          )}
        </View>
      </Card>
      {token !== null ? (
        <TokenDialog key={dialogKey} token={token} onDismiss={() => setToken(null)} />
      ) : null}
    </TabScreen>
  );
}

/**
 * The unbroken chain of flex: 1 from the card down to the list gives the FlatList a bounded
 * height, which it needs to scroll inside the card. The logo's height follows from its width: 300
 * wide gives 100 high, and from 360 on the cap of 120 holds.
 */
const styles = StyleSheet.create({
  card: { flex: 1, margin: 16, backgroundColor: colors.white },
  cardContent: { flex: 1 },
  // The about text is Arabic in every language, so it is always laid out right to left.
  aboutBox: { direction: 'rtl', padding: 16 },
  about: {
    writingDirection: 'rtl',
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 22,
    color: 'rgba(0, 0, 0, 0.87)',
  },
  logo: { width: '100%', height: undefined, aspectRatio: 3, maxHeight: 120 },
  socialRow: { alignItems: 'center' },
  branches: { flex: 1 },
  list: { flex: 1 },
  // The last rows can scroll clear of the chat button that floats over the card's corner.
  listContent: { paddingBottom: 72 },
});

export default AboutScreen;
