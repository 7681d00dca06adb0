// The page frame on a virtualised list: for a character page of many rows.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CompanionController } from '@/data/account/companionController';
import { PageRowList } from './PageRowList';
import { usePullToRefresh } from './usePullToRefresh';
import { CompanionPageHeader } from './CompanionPage';

export interface CompanionListFrameProps<T> {
  controller: CompanionController;
  kicker: string;
  title: string;
  line: string;
  /** Everything between the page heading and the first row. */
  header: ReactNode;
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactElement;
  rowKey: (row: T, index: number) => string;
  /** Shown when there are no rows. */
  empty?: ReactElement | null;
  footer?: ReactNode;
  /** Anything besides the rows that the rows are drawn from. */
  extraData?: unknown;
  testID: string;
}

/**
 * The page frame for pages whose rows can run into the hundreds: the same heading, insets and
 * pull-to-refresh as `CompanionPage`, on a virtualised list so only the rows on screen are built.
 */
export function CompanionListFrame<T>({
  controller,
  kicker,
  title,
  line,
  header,
  rows,
  renderRow,
  rowKey,
  empty,
  footer,
  extraData,
  testID,
}: CompanionListFrameProps<T>) {
  const { refreshing, onRefresh } = usePullToRefresh(controller);
  // Elements rather than component types, so the search field in the header keeps its focus.
  const listHeader = (
    <View>
      <CompanionPageHeader kicker={kicker} title={title} line={line} />
      {header}
    </View>
  );
  return (
    <View style={styles.fill} testID={testID}>
      <PageRowList
        rows={rows}
        renderRow={renderRow}
        rowKey={rowKey}
        extraData={extraData}
        header={listHeader}
        empty={empty ?? null}
        footer={<View>{footer}</View>}
        contentContainerStyle={styles.listContent}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID={`${testID}.list`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
});
