import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';

import type { ClientApi } from '@/api/types';
import { useClientRequest, type ClientRequest, type RequestState } from '@/api/use_client_request';
import { usePageStack } from '@/navigation';
import { useSessionUser, type SessionUserState } from '@/session/use_session_user';
import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

import { AppText } from './app_text';
import { PageSafeArea } from './page_safe_area';
import { ProfilePicture } from './profile_picture';
import { RecordCard, type CardLines } from './record_card';

/** How a list loads its records: most need the signed-in client's id, one needs none. */
export type RecordFetch<T> =
  | {
      readonly needsClientId: true;
      readonly fetch: (api: ClientApi, clientId: string, signal: AbortSignal) => Promise<T[]>;
    }
  | {
      readonly needsClientId: false;
      readonly fetch: (api: ClientApi, signal: AbortSignal) => Promise<T[]>;
    };

/** Everything in which the six record lists differ. */
export type RecordListConfig<T> = RecordFetch<T> & {
  readonly title: string;
  readonly emptyText: string;
  readonly failureText: string;
  /** The pushed lists have a back button; the tab lists sit in the main shell without one. */
  readonly backButton: boolean;
  /** The page's own header painter, drawn as its lowest layer. */
  readonly Painter: ComponentType;
  readonly card: (record: T) => CardLines;
};

/**
 * The list request, once the session values are in: none without a client id where the list
 * needs one.
 */
function listRequest<T>(
  source: RecordFetch<T>,
  session: SessionUserState,
): ClientRequest<T[]> | undefined {
  if (!session.loaded) return undefined;
  if (!source.needsClientId) return (api, signal) => source.fetch(api, signal);
  const clientId = session.user.id;
  return clientId === undefined ? undefined : (api, signal) => source.fetch(api, clientId, signal);
}

/**
 * A list of record cards that builds only the cards in or near the visible window. Every card
 * of a list is equally tall (single lines of fixed height), so once the first card has been
 * measured the list can place any card without building those before it, and a jump or
 * fling to the end of a long list lands there at once.
 */
function RecordCards<T>({
  records,
  card,
}: {
  records: readonly T[];
  card: (record: T) => CardLines;
}) {
  const [cardHeight, setCardHeight] = useState<number>();
  const measureFirst = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setCardHeight(height);
  }, []);
  const renderItem: ListRenderItem<T> = useCallback(
    ({ item, index }) => (
      <RecordCard lines={card(item)} onLayout={index === 0 ? measureFirst : undefined} />
    ),
    [card, measureFirst],
  );
  const getItemLayout = useMemo(
    () =>
      cardHeight === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({
            length: cardHeight,
            offset: cardHeight * index,
            index,
          }),
    [cardHeight],
  );
  return (
    <FlatList
      testID="record-list"
      style={styles.fill}
      data={records}
      renderItem={renderItem}
      keyExtractor={indexKey}
      getItemLayout={getItemLayout}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      // In the browser the list is a scrolling region of text only: a keyboard needs to be
      // able to focus it to scroll it.
      tabIndex={Platform.OS === 'web' ? 0 : undefined}
    />
  );
}

const indexKey = (_record: unknown, index: number) => String(index);

function Notice({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText variant="bodyMedium">{text}</AppText>
    </View>
  );
}

function ListArea<T>({
  request,
  config,
}: {
  request: RequestState<T[]>;
  config: RecordListConfig<T>;
}) {
  switch (request.state) {
    case 'pending':
      return (
        <View style={styles.centre}>
          <ActivityIndicator animating color={colors.accent} accessibilityLabel="Loading" />
        </View>
      );
    case 'failed':
      return <Notice text={config.failureText} />;
    case 'done':
      if (request.value.length > 0)
        return <RecordCards records={request.value} card={config.card} />;
      return <Notice text={config.emptyText} />;
    case 'none':
      return <Notice text={config.emptyText} />;
  }
}

// Drawn directly, so the glyph does not depend on which icon set Paper was given.
const backArrow = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="arrow-back" size={size} color={color} />
);

function BackButton() {
  const pages = usePageStack();
  return (
    <FAB
      icon={backArrow}
      color={colors.white}
      customSize={48}
      style={styles.back}
      onPress={pages.pop}
      accessibilityLabel="Back"
      testID="back-button"
    />
  );
}

/**
 * The record list page: the header painter at the back; the picture row, the title chip and
 * the list area in a column; the back button floating over all on the pushed pages.
 */
export function RecordListScreen<T>({ config }: { config: RecordListConfig<T> }) {
  const session = useSessionUser();
  // A failure only switches the list area to the failure text: its message is neither
  // shown nor logged.
  const request = useClientRequest(listRequest(config, session));
  const { user } = session;
  const { sh } = useScreen();
  const { Painter } = config;
  return (
    <View style={styles.page}>
      <Painter />
      {/* The pushed lists fill the screen; the tab lists sit above the main shell's bar. */}
      <PageSafeArea style={styles.fill} room={config.backButton ? 'screen' : 'tab'}>
        <View style={styles.pictureRow}>
          <ProfilePicture uri={user.profileImage} radius={30} ringRadius={32} />
          <View style={{ width: sh(2) }} />
        </View>
        <View style={styles.chip}>
          <AppText preset="title" accessibilityRole="header">
            {config.title}
          </AppText>
        </View>
        <View style={{ height: sh(2) }} />
        <View style={styles.fill}>
          <ListArea request={request} config={config} />
        </View>
      </PageSafeArea>
      {config.backButton ? <BackButton /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The header canvas is as large as the screen; a page given less room clips it.
  page: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  pictureRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.xl,
    marginRight: spacing.xl,
  },
  chip: {
    alignSelf: 'flex-start',
    marginLeft: spacing.xxxl,
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.l,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.accent },
});
