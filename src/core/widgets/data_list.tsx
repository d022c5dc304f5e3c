// The one list of every long list of the app: a virtualised SectionList (only
// the rows on screen and a window around them are built), day headers as
// sections, and one frame for the states before and beside the rows:
// loading, failed, empty, and a quiet mark while a refresh is under way.
import { useCallback, type ReactElement } from 'react';
import {
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { tr } from '@/core/i18n';
import { AppColors } from '@/core/theme';

import type { ListSection } from './day_sections';
import { errorText } from './shared_views';
import { useTextStyle } from './text_styles';

/** Whether the rows are known: still loading, failed (with the error), or ready. */
export type ListStatus = 'loading' | 'ready' | { error: unknown };

export interface DataListProps<T> {
  status: ListStatus;
  sections: readonly ListSection<T>[];
  renderItem: (item: T, index: number) => ReactElement | null;
  keyOf: (item: T, index: number) => string;
  /** Shown, centred, when the status is ready and there is no row. */
  emptyText?: string;
  /** Scrolls with the rows, above them; shown in every state. */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Draws the quiet mark at the top: the rows shown are the phone's copy and a newer one is on its way. */
  refreshing?: boolean;
  /** Pull to refresh; the spinner does not wait for the reload. */
  onRefresh?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A thin bar at the top edge while a refresh is under way. */
export function RefreshMark({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.mark} pointerEvents="none" accessibilityLabel={tr('Refreshing')} testID="refresh-mark">
      <ProgressBar indeterminate color={AppColors.primary} style={styles.markBar} />
    </View>
  );
}

/** What a list shows where there are no rows: the loading, failure or empty state. */
export function ListFrame({ status, emptyText }: { status: ListStatus; emptyText?: string }) {
  const body = useTextStyle('bodyMedium');
  if (status === 'loading') {
    return (
      <View style={styles.frame} testID="list-loading">
        <ActivityIndicator />
      </View>
    );
  }
  const text = status === 'ready' ? emptyText : errorText(status.error);
  if (text === undefined) return null;
  return (
    <View style={styles.frame} testID={status === 'ready' ? 'list-empty' : 'list-error'}>
      <Text style={[body, styles.frameText]}>{text}</Text>
    </View>
  );
}

export function DataList<T>(props: DataListProps<T>) {
  const label = useTextStyle('labelSmall');
  const { renderItem, keyOf } = props;
  const shown = props.status === 'ready' ? props.sections : [];
  const item = useCallback(
    ({ item: row, index }: SectionListRenderItemInfo<T, ListSection<T>>) => renderItem(row, index),
    [renderItem],
  );
  const sectionHeader = useCallback(
    ({ section }: { section: SectionListData<T, ListSection<T>> }) =>
      section.title === null ? null : <Text style={[label, styles.header]}>{section.title}</Text>,
    [label],
  );
  return (
    <View style={styles.fill}>
      <SectionList<T, ListSection<T>>
        style={styles.fill}
        sections={shown as ListSection<T>[]}
        renderItem={item}
        renderSectionHeader={sectionHeader}
        keyExtractor={keyOf}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={props.header ?? null}
        ListEmptyComponent={<ListFrame status={props.status} emptyText={props.emptyText} />}
        ListFooterComponent={props.footer ?? null}
        refreshControl={props.onRefresh ? <RefreshControl refreshing={false} onRefresh={props.onRefresh} /> : undefined}
        contentContainerStyle={props.contentContainerStyle}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        testID={props.testID}
      />
      <RefreshMark visible={props.refreshing === true} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { marginTop: 6, marginBottom: 8 },
  frame: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  frameText: { textAlign: 'center' },
  mark: { position: 'absolute', top: 0, left: 0, right: 0 },
  markBar: { height: 2, backgroundColor: 'transparent' },
});
