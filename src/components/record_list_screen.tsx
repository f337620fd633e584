import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useRef, type ComponentType, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { ClientApi } from '@/api/types';
import { useClientRequest, type ClientRequest, type RequestState } from '@/api/use_client_request';
import { usePageStack } from '@/navigation';
import { useSessionUser, type SessionUserState } from '@/session/use_session_user';
import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

import { AppText, type AppTextRef } from './app_text';
import { FloatingButton } from './floating_button';
import { Icon } from './icon/icon';
import { ListNotice } from './list_notice';
import { pageTitleProps, usePageFocus } from './page_focus';
import { PageSafeArea } from './page_safe_area';
import { usePageTitle } from './page_title';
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
 * A list of record cards. It builds only the cards near the visible window and reuses their
 * views. Cards differ in height, so it measures the cards it builds and estimates the rest.
 * FlashList, unlike FlatList, still lands at the end after a fling (see bench/list_render.ts).
 */
function RecordCards<T>({
  records,
  card,
  footerHeight,
  header,
}: {
  records: readonly T[];
  card: (record: T) => CardLines;
  /** What scrolls above the first card, on a window too short to keep it fixed. */
  header?: ReactElement;
  /** Room kept free below the last card, so nothing floating hides it. */
  footerHeight: number;
}) {
  const renderItem: ListRenderItem<T> = useCallback(
    ({ item }) => <RecordCard lines={card(item)} />,
    [card],
  );
  return (
    <FlashList
      testID="record-list"
      style={styles.fill}
      data={records}
      renderItem={renderItem}
      keyExtractor={indexKey}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={{ height: footerHeight }} />}
      // In the browser the list holds only text, so it must take the focus to scroll by keyboard.
      tabIndex={Platform.OS === 'web' ? 0 : undefined}
    />
  );
}

const indexKey = (_record: unknown, index: number) => String(index);

function ListArea<T>({
  request,
  config,
  header,
}: {
  request: RequestState<T[]>;
  config: RecordListConfig<T>;
  header?: ReactElement;
}) {
  if (request.state === 'done' && request.value.length > 0) {
    return (
      <RecordCards
        records={request.value}
        card={config.card}
        footerHeight={config.backButton ? BACK_BUTTON_ROOM : 0}
        header={header}
      />
    );
  }
  const notice = (
    <ListNotice
      request={request}
      failureText={() => config.failureText}
      emptyText={config.emptyText}
      progressLabel="Loading"
      progressColor={colors.accent}
      textVariant="bodyMedium"
      fill
    />
  );
  if (!header) return notice;
  return (
    <View style={styles.fill}>
      {header}
      {notice}
    </View>
  );
}

const backArrow = ({ size, color }: { size: number; color: string }) => (
  <Icon name="arrow-back" size={size} color={color} />
);

const BACK_BUTTON_SIZE = 48;
const BACK_BUTTON_MARGIN = 16;
/** Below the last card of a pushed list: the back button's height and its margins. */
const BACK_BUTTON_ROOM = BACK_BUTTON_SIZE + 2 * BACK_BUTTON_MARGIN;

function BackButton() {
  const pages = usePageStack();
  return (
    <FloatingButton
      icon={backArrow}
      color={colors.white}
      size={BACK_BUTTON_SIZE}
      style={styles.back}
      onPress={pages.pop}
      accessibilityLabel="Back"
      testID="back-button"
    />
  );
}

/**
 * The record list page. The header shape sits at the back, with the picture row, title chip
 * and list area in a column over it. Pushed pages add a floating back button.
 */
export function RecordListScreen<T>({ config }: { config: RecordListConfig<T> }) {
  const session = useSessionUser();
  // On failure the list area shows the list's failure text. The error message is never shown
  // or logged.
  const request = useClientRequest(listRequest(config, session));
  const { user } = session;
  const { sh, short } = useScreen();
  const { Painter } = config;
  const pageRef = useRef<View>(null);
  const titleRef = useRef<AppTextRef>(null);
  usePageFocus(pageRef, titleRef);
  // The shell names a tab list; a pushed list names itself.
  usePageTitle(config.backButton ? config.title : null);
  const header = (
    <View>
      <View style={styles.pictureRow}>
        <ProfilePicture uri={user.profileImage} radius={30} ringRadius={32} />
        <View style={{ width: sh(2) }} />
      </View>
      <View style={styles.chip}>
        <AppText preset="title" accessibilityRole="header" ref={titleRef} {...pageTitleProps()}>
          {config.title}
        </AppText>
      </View>
      <View style={{ height: sh(2) }} />
    </View>
  );
  return (
    <View style={styles.page} ref={pageRef} role={config.backButton ? 'main' : undefined}>
      <Painter />
      {/* The pushed lists fill the screen; the tab lists sit above the main shell's bar. */}
      <PageSafeArea style={styles.fill} kind={config.backButton ? 'screen' : 'tab'}>
        {/* On a window too short to keep them fixed, the picture and title scroll too. */}
        {short ? null : header}
        <View style={styles.fill}>
          <ListArea request={request} config={config} header={short ? header : undefined} />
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
  back: {
    position: 'absolute',
    right: BACK_BUTTON_MARGIN,
    bottom: BACK_BUTTON_MARGIN,
    backgroundColor: colors.accent,
  },
});
