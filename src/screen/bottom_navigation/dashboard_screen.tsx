import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, type AppTextRef } from '@/components/app_text';
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { deepTopWave } from '@/components/header_shapes';
import { pageTitleProps, usePageFocus } from '@/components/page_focus';
import { PageSafeArea } from '@/components/page_safe_area';
import { ProfilePicture } from '@/components/profile_picture';
import { usePageStack, type PageName } from '@/navigation';
import { pageTiles } from '@/pages';
import { atScreenDensity } from '@/platform/picture_density';
import { useSessionUser } from '@/session/use_session_user';
import { useSystemBack } from '@/system_back';
import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

import { useSignOut } from './dashboard_screen/sign_out';
import { SignOutDialog } from './dashboard_screen/sign_out_dialog';
import { ActionTile, LogOutTile, TILE_ROW_MARGIN } from './dashboard_screen/tiles';

const tiles = pageTiles.map((tile) => ({ ...tile, image: atScreenDensity(tile.image) }));

/** The page table's tiles, two to a row: the list's name, the page it opens and its picture. */
const TILE_ROWS = Array.from({ length: Math.ceil(tiles.length / 2) }, (_, row) =>
  tiles.slice(2 * row, 2 * row + 2),
);

/** The More Actions page's painter: a deep wave across the top. */
function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={deepTopWave} />;
}

/** The profile row's margins, left and right. */
const PROFILE_ROW_INSET = 45 + 25;
/** The least room the name needs beside the picture; a usual phone gives it a little more. */
const MIN_NAME_WIDTH = 200;

/** The "More Actions" tab: the client's picture and name, four list tiles and the sign-out. */
export function DashboardScreen() {
  const { user } = useSessionUser();
  const stack = usePageStack();
  const signOut = useSignOut();
  const { sh, width } = useScreen();
  // Where the row leaves the name too little room beside the picture (a window narrower
  // than a phone, page zoom), the name goes below it.
  const nameBelow = width - PROFILE_ROW_INSET - 2 * 34 - sh(2) < MIN_NAME_WIDTH;
  const [asking, setAsking] = useState(false);
  // Where the picture row ends: the title never starts above it on a short screen.
  const [profileBottom, setProfileBottom] = useState(0);

  const pageRef = useRef<View>(null);
  const titleRef = useRef<AppTextRef>(null);
  usePageFocus(pageRef, titleRef);

  // While the question is open, the back action answers it like "Cancel".
  const cancelAsking = useCallback(() => setAsking(false), []);
  useSystemBack(asking ? cancelAsking : null, { answersAlone: true });

  const open = (page: PageName) => () => stack.push(page);

  return (
    <View style={styles.page} ref={pageRef}>
      {/* Scrolls, shape and all, where the page is taller than the room above the bar. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <RPSCustomPainter />
        <View
          style={styles.profileLayer}
          onLayout={(event) => setProfileBottom(event.nativeEvent.layout.height)}
        >
          <PageSafeArea kind="tab">
            <View style={[styles.profileRow, nameBelow && styles.profileColumn]}>
              <ProfilePicture uri={user.profileImage} radius={30} ringRadius={34} />
              <View style={nameBelow ? { height: sh(1) } : { width: sh(2) }} />
              {/* Holds the line's height while no name is stored, as on Home. */}
              <AppText preset="strong" style={[styles.name, nameBelow && styles.nameBelow]}>
                {user.userName ?? '\u00a0'}
              </AppText>
            </View>
          </PageSafeArea>
        </View>
        <View pointerEvents="box-none">
          <View style={{ height: Math.max(sh(14), profileBottom) }} />
          <View style={styles.titleRow}>
            <AppText
              preset="heading"
              accessibilityRole="header"
              ref={titleRef}
              {...pageTitleProps()}
            >
              More Actions
            </AppText>
            <LogOutTile onPress={() => setAsking(true)} />
          </View>
          {TILE_ROWS.map((row) => (
            <View key={row[0].page} style={styles.tileRow}>
              {row.map((tile) => (
                <ActionTile
                  key={tile.page}
                  image={tile.image}
                  label={tile.label}
                  onPress={open(tile.page)}
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      <SignOutDialog visible={asking} onCancel={() => setAsking(false)} onSignOut={signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.page },
  profileLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  profileRow: {
    margin: 25,
    marginLeft: 45,
    flexDirection: 'row',
    alignItems: 'center',
  },
  profileColumn: { flexDirection: 'column', alignItems: 'flex-start', marginRight: spacing.l },
  name: { flexShrink: 1, minWidth: 0 },
  nameBelow: { alignSelf: 'stretch' },
  fill: { flex: 1 },
  // The title row is measured from the top of the page, not from the safe area.
  content: { flexGrow: 1, paddingBottom: 15 },
  titleRow: {
    marginLeft: spacing.xxl,
    marginRight: spacing.l,
    marginBottom: spacing.l,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  // On a window too narrow for two tiles side by side (page zoom), one to a row.
  tileRow: {
    marginHorizontal: TILE_ROW_MARGIN,
    marginTop: spacing.xl,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: spacing.xl,
    justifyContent: 'space-around',
  },
});
