import { StyleSheet, View } from 'react-native';

import type { RequestState } from '@/api/use_client_request';
import type { TypescaleName } from '@/theme/typescale';

import { AppText } from './app_text';
import { ProgressIndicator } from './progress_indicator';

export interface ListNoticeProps<T> {
  request: RequestState<readonly T[]>;
  /** The text of a failed request. */
  failureText: (error: unknown) => string;
  /** The text when there is no request yet, or its list is empty. */
  emptyText: string;
  /** The progress indicator's accessible name. */
  progressLabel: string;
  /** The progress indicator's colour; the dark teal when not given. */
  progressColor?: string;
  /** The type scale's style of the notice; the plain default text when not given. */
  textVariant?: TypescaleName;
  /** Whether the notice fills its area, centred in it, or only centres itself across it. */
  fill?: boolean;
}

/** What a list area shows instead of cards: progress, the failure text, or the empty text. */
export function ListNotice<T>(props: ListNoticeProps<T>) {
  const { request } = props;
  if (request.state === 'done' && request.value.length > 0) return null;
  const style = props.fill ? styles.fill : styles.centre;
  if (request.state === 'pending') {
    return (
      <View style={style}>
        <ProgressIndicator color={props.progressColor} accessibilityLabel={props.progressLabel} />
      </View>
    );
  }
  const text = request.state === 'failed' ? props.failureText(request.error) : props.emptyText;
  return (
    <View style={style}>
      <AppText variant={props.textVariant}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
