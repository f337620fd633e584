/*
 * Draws one project as a white panel inside an accent-coloured frame, with its id, title, dates
 * and status as lines of text. Each line goes through redact as a whole, label included, and the
 * two dates first pass through dateText.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Project } from '@/models/get_projec_model';
import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { useTextStyle } from '@/theme/text';
import { redact } from '@/redaction/redact';

/** The server's "no date" value, shown as "N/A"; any other date text is shown as it is. */
const NO_DATE = '0000-00-00';

/**
 * Only the exact text is replaced: "0000-00-00" gives "N/A", while "0000-00-00 00:00:00" or an
 * empty text comes back unchanged.
 */
export function dateText(date: string): string {
  return date === NO_DATE ? 'N/A' : date;
}

/** One project: an accent frame, a stripe down its left, and the project's six lines. */
export function ProjectCard({ project }: { project: Project }) {
  const { sh } = useScreen();
  const text = useTextStyle();
  const small = text(10, 400);
  // The frame is seen only where the panel's margins leave it uncovered: sh(1) at the left makes
  // the stripe, sh(0.1) on the other sides a thin edge.
  return (
    <View style={[styles.frame, { marginBottom: sh(2) }]}>
      <View
        style={[
          styles.panel,
          { marginLeft: sh(1), marginTop: sh(0.1), marginRight: sh(0.1), marginBottom: sh(0.1) },
        ]}
      >
        <Text style={text(12, 600)}>{redact(`ID: ${project.id}`)}</Text>
        <View style={[styles.divider, { height: sh(1) }]}>
          <Divider />
        </View>
        <Text style={[text(12, 600), styles.centre]}>{redact(project.title)}</Text>
        <Text style={small}>{redact(`Start Date: ${dateText(project.startDate)}`)}</Text>
        <Text style={small}>{redact(`Deadline: ${dateText(project.deadline)}`)}</Text>
        <Text style={[small, styles.right]}>{redact(`Status: ${project.status}`)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.accent, borderRadius: 10 },
  panel: { backgroundColor: colors.white, borderRadius: 10, padding: 8 },
  divider: { justifyContent: 'center' },
  centre: { textAlign: 'center' },
  right: { textAlign: 'right' },
});
