import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { useCardFrame } from '@/components/card_frame';
import type { Project } from '@/models/get_projec_model';
import { redact } from '@/redaction/redact';
import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

/** The server's "no date" value, shown as "N/A"; any other date text is shown as it is. */
const NO_DATE = '0000-00-00';

export function dateText(date: string): string {
  return date === NO_DATE ? 'N/A' : date;
}

/** One project: an accent frame, a stripe down its left, and the project's six lines. */
export function ProjectCard({ project }: { project: Project }) {
  const { sh } = useScreen();
  const frame = useCardFrame();
  return (
    <View testID="project-card" style={[frame, { marginBottom: sh(2) }]}>
      <View style={styles.panel}>
        <AppText preset="strong">{redact(`ID: ${project.id}`)}</AppText>
        <View style={[styles.divider, { height: sh(1) }]}>
          <View style={styles.rule} />
        </View>
        <AppText preset="strong" style={styles.centre}>
          {redact(project.title)}
        </AppText>
        <AppText preset="plain">{redact(`Start Date: ${dateText(project.startDate)}`)}</AppText>
        <AppText preset="plain">{redact(`Deadline: ${dateText(project.deadline)}`)}</AppText>
        <AppText preset="plain" style={styles.right}>
          {redact(`Status: ${project.status}`)}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, borderRadius: 10, padding: spacing.m },
  divider: { justifyContent: 'center' },
  // Material's divider: a hairline in the light theme's outline-variant grey.
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(202, 196, 208, 1)' },
  centre: { textAlign: 'center' },
  right: { textAlign: 'right' },
});
