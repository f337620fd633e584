import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Fragment, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from '@/api/failure';
import type { CountReply } from '@/api/types';
import { useClientRequest, type RequestState } from '@/api/use_client_request';
import { AppText, usePresetStyle, type AppTextRef } from '@/components/app_text';
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { shallowTopWave } from '@/components/header_shapes';
import { ListNotice } from '@/components/list_notice';
import { pageTitleProps, usePageFocus } from '@/components/page_focus';
import { PageSafeArea } from '@/components/page_safe_area';
import { ProfilePicture } from '@/components/profile_picture';
import type { Project } from '@/models/get_projec_model';
import type { SessionUser } from '@/session/session_store';
import { useSessionUser } from '@/session/use_session_user';
import { colors } from '@/theme/colors';
import { MIN_TEXT_SIZING_WIDTH, useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';
import { POPPINS_LINE_SPACING } from '@/theme/text';

import { greetingMessage } from './greeting';
import { summaryLayout } from './home_screen/card_arrangement';
import { dueAmountText, moneyText, ABSENT_VALUE } from './home_screen/money_text';
import { ProjectCard } from './home_screen/project_card';
import {
  BADGE_PADDING,
  CARD_PADDING,
  SummaryCard,
  TEXT_OVERHANG,
  type SummaryCardProps,
} from './home_screen/summary_card';

/** The home page's painter: a shallow wave across the top. */
function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={shallowTopWave} />;
}

/** The three totals; undefined while absent (a null from the reply is absent too). */
interface Totals {
  invoiceTotal?: string;
  totalPayments?: string;
  dueAmount?: number;
}

/** The values a count reply delivered (up to a failure); nothing before it arrives. */
function takenFrom<T>(request: RequestState<CountReply<T>>): Partial<T> {
  return request.state === 'done' ? request.value.taken : {};
}

/**
 * The page's values: the session user, then the three requests, issued together in this
 * order once a client id is known. Each reply sets only its own values.
 */
function useHomeValues() {
  const { user } = useSessionUser();
  const clientId = user.id;
  const projects = useClientRequest(
    clientId === undefined ? undefined : (api, signal) => api.fetchProjects(clientId, signal),
  );
  const projectCount = useClientRequest(
    clientId === undefined ? undefined : (api, signal) => api.fetchProjectCount(clientId, signal),
  );
  const payment = useClientRequest(
    clientId === undefined ? undefined : (api, signal) => api.fetchPaymentCount(clientId, signal),
  );
  const taken = takenFrom(payment);
  const totals: Totals = {
    invoiceTotal: taken.invoiceTotal ?? undefined,
    totalPayments: taken.totalPayments ?? undefined,
    dueAmount: taken.dueAmount ?? undefined,
  };
  return {
    user,
    projects,
    projectCount: takenFrom(projectCount).projectCount ?? undefined,
    totals,
  };
}

// Two cards share a row. A card is never wider than half the row less this gap, so on tall,
// narrow screens the cards stay side by side without overlapping.
const CARD_GAP = 12;
/** The narrowest a card may be beside another; the smallest phone's cards are a little wider. */
const MIN_CARD_WIDTH = 110;

type CardContent = Omit<
  SummaryCardProps,
  'width' | 'arrangement' | 'valueSize' | 'valueLineHeight'
>;

/** The four cards in their two rows: left then right, as the totals stand now. */
function cardRows(projectCount: string | undefined, totals: Totals): CardContent[][] {
  return [
    [
      {
        badgeColor: 'badgeProjects',
        icon: 'dashboard-outlined',
        value: projectCount ?? ABSENT_VALUE,
        label: 'Projects',
      },
      {
        badgeColor: 'badgeInvoiced',
        icon: 'task-outlined',
        value: moneyText(totals.invoiceTotal),
        label: 'Total invoiced',
      },
    ],
    [
      {
        badgeColor: 'badgePayments',
        icon: 'dashboard-outlined',
        value: moneyText(totals.totalPayments),
        label: 'Payments',
      },
      {
        badgeColor: 'badgeDue',
        icon: 'task-outlined',
        value: dueAmountText(totals.dueAmount),
        label: 'Due',
      },
    ],
  ];
}

/** The summary cards and the section bar: the top of the page's one scrolling area. */
function HomeSummary({ projectCount, totals }: { projectCount?: string; totals: Totals }) {
  const { sh, width, phone } = useScreen();
  const insets = useSafeAreaInsets();
  const rowWidth = width - 2 * PAGE_MARGIN - insets.left - insets.right;
  // Where two cards cannot stand side by side (a narrow window, page zoom), one per row.
  const halfRow = (rowWidth - CARD_GAP) / 2;
  // Off a portrait phone (a window on its side, a desktop) the pair takes the whole row.
  const pairWidth = phone ? Math.min(sh(21.5), halfRow) : halfRow;
  const cardWidth = halfRow < MIN_CARD_WIDTH ? rowWidth : Math.max(0, pairWidth);
  const valueSize = usePresetStyle('value').fontSize ?? 0;
  const labelSize = usePresetStyle('caption').fontSize ?? 0;
  const rows = cardRows(projectCount, totals);
  // One arrangement for the four cards, chosen from their texts before any is drawn.
  const layout = summaryLayout(
    {
      width: cardWidth,
      padding: CARD_PADDING,
      badge: sh(4) + 2 * BADGE_PADDING,
      gap: sh(1),
      valueSize,
      labelSize,
      overhang: TEXT_OVERHANG,
    },
    rows.flat(),
  );
  return (
    <View>
      <View style={{ height: sh(1) }} />
      {rows.map((row, rowIndex) => (
        <Fragment key={rowIndex}>
          <View style={[styles.row, { rowGap: sh(2) }]}>
            {row.map((card, index) => (
              <SummaryCard
                key={card.label}
                {...card}
                width={cardWidth}
                arrangement={layout.arrangement}
                valueSize={layout.valueSizes[rowIndex * row.length + index] ?? valueSize}
                valueLineHeight={valueSize * POPPINS_LINE_SPACING}
              />
            ))}
          </View>
          <View style={{ height: sh(2) }} />
        </Fragment>
      ))}
      <View style={styles.sectionBar} accessibilityRole="header" aria-level={2}>
        <AppText preset="strong" color="white">
          Projects
        </AppText>
      </View>
      <View style={{ height: sh(2) }} />
    </View>
  );
}

const renderProject: ListRenderItem<Project> = ({ item }) => <ProjectCard project={item} />;
const indexKey = (_project: Project, index: number) => String(index);
const NO_PROJECTS: readonly Project[] = [];

/** The home tab: greeting, picture and name, four summary cards and the client's projects. */
interface TopProps {
  user: SessionUser;
  titleRef: RefObject<AppTextRef | null>;
}

/** The greeting, then the picture, then the name, each on a row of its own. */
function HomeTop({ user, titleRef }: TopProps) {
  const { sh } = useScreen();
  return (
    <>
      {/* The greeting stands as the page's title. */}
      <AppText preset="greeting" accessibilityRole="header" ref={titleRef} {...pageTitleProps()}>
        {greetingMessage()}
      </AppText>
      <View style={{ height: sh(2) }} />
      <View style={styles.picture}>
        <ProfilePicture uri={user.profileImage} radius={50} ringRadius={54} />
      </View>
      <View style={{ height: sh(1) }} />
      {/* A no-break space holds the line's height while no name is stored. */}
      <AppText preset="medium" style={styles.name}>
        {user.userName ?? '\u00a0'}
      </AppText>
      <View style={{ height: sh(2) }} />
    </>
  );
}

/** A small picture beside the greeting; the name beside it when the window is short. */
function CompactHomeTop({ user, titleRef, short }: TopProps & { short: boolean }) {
  // On a narrow window the name has the row's whole width, below the picture.
  const name = <AppText preset="medium">{user.userName ?? '\u00a0'}</AppText>;
  return (
    <View style={styles.compactTop}>
      <View style={styles.compactRow}>
        <ProfilePicture uri={user.profileImage} radius={30} ringRadius={34} />
        <View style={styles.compactTexts}>
          <AppText
            preset="greeting"
            accessibilityRole="header"
            ref={titleRef}
            {...pageTitleProps()}
          >
            {greetingMessage()}
          </AppText>
          {short ? name : null}
        </View>
      </View>
      {short ? null : name}
    </View>
  );
}

export function HomeScreen() {
  const { user, projects, projectCount, totals } = useHomeValues();
  const { short, width } = useScreen();
  // On a phone on its side, or a zoomed window, the picture, greeting and name share one row,
  // so the summary below has room.
  const compact = short || width < MIN_TEXT_SIZING_WIDTH;
  const shown = projects.state === 'done' ? projects.value : NO_PROJECTS;
  const pageRef = useRef<View>(null);
  const titleRef = useRef<AppTextRef>(null);
  usePageFocus(pageRef, titleRef);

  return (
    <View style={styles.page} ref={pageRef}>
      <RPSCustomPainter />
      <PageSafeArea style={styles.column} kind="tab">
        {compact ? (
          <CompactHomeTop user={user} titleRef={titleRef} short={short} />
        ) : (
          <HomeTop user={user} titleRef={titleRef} />
        )}
        {/*
          One scrolling area below the name: the summary and the section bar scroll away with
          the projects, and only the project cards near the visible window are built. A tab stop,
          so a keyboard can scroll it: nothing inside it takes focus.
        */}
        <FlashList
          testID="home-scroll"
          style={styles.scroll}
          data={shown}
          renderItem={renderProject}
          keyExtractor={indexKey}
          ListHeaderComponent={<HomeSummary projectCount={projectCount} totals={totals} />}
          // Room below the last card: the list ends softly above the bar, not in a hard cut.
          ListFooterComponent={<View style={{ height: PAGE_MARGIN }} />}
          ListEmptyComponent={
            <ListNotice
              request={projects}
              failureText={(error) => `Error: ${failureText(error)}`}
              emptyText="No projects available"
              progressLabel="Loading projects"
            />
          }
          showsVerticalScrollIndicator={false}
          tabIndex={0}
        />
      </PageSafeArea>
    </View>
  );
}

const PAGE_MARGIN = spacing.xxl;

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.page },
  // No margin below: the scrolling area runs to the bar and keeps its room inside.
  column: { flex: 1, margin: PAGE_MARGIN, marginBottom: 0 },
  compactTop: { marginBottom: spacing.l, rowGap: spacing.xs },
  compactRow: { flexDirection: 'row', alignItems: 'center' },
  compactTexts: { flexShrink: 1, marginLeft: spacing.xl },
  picture: { marginLeft: spacing.xl },
  name: { marginLeft: spacing.xxl },
  scroll: { flex: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  sectionBar: {
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xxl,
  },
});
