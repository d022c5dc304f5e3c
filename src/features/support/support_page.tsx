// The pieces the help and inbox pages share: the page frame with a back
// button, and the centred messages shown in place of a list that failed to
// load or is empty.
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { Appbar } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { useTextStyle, BackAction } from '@/core/widgets';

/** A full page with an app bar (back button, title, optional actions) over its content. */
export function SupportPage(props: { title: string; testID: string; actions?: ReactNode; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID={props.testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={props.title} />
        {props.actions}
      </Appbar.Header>
      {props.children}
    </View>
  );
}

/** A message in the middle of the page. */
export function CentredMessage({ text }: { text: string }) {
  const body = useTextStyle('bodyMedium');
  return (
    <View style={styles.centre}>
      <Text style={[body, styles.centred]}>{text}</Text>
    </View>
  );
}

type Refresh = ReactElement<RefreshControlProps>;

/** A pull-to-refresh list body; the lists and their messages share its padding. */
export function RefreshList({ refresh, children }: { refresh: Refresh; children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refresh}>
      {children}
    </ScrollView>
  );
}

/** A load failure in place of a list, still pullable to retry. */
export function ListError({ text, refresh }: { text: string; refresh: Refresh }) {
  const body = useTextStyle('bodyMedium');
  return (
    <RefreshList refresh={refresh}>
      <View style={{ height: 80 }} />
      <Text style={[body, styles.centred]}>{text}</Text>
    </RefreshList>
  );
}

/** An empty list: an icon, a title and a hint line, still pullable to refresh. */
export function ListEmpty(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  hint: string;
  refresh: Refresh;
}) {
  const title = useTextStyle('titleMedium');
  const body = useTextStyle('bodyMedium');
  return (
    <RefreshList refresh={props.refresh}>
      <View style={{ height: 100 }} />
      <View style={styles.empty}>
        <MaterialIcons name={props.icon} size={64} color={AppColors.muted} />
        <Text style={[title, styles.emptyTitle]}>{props.title}</Text>
        <Text style={[body, styles.muted, styles.centred]}>{props.hint}</Text>
      </View>
    </RefreshList>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  list: { padding: 16, flexGrow: 1 },
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, marginBottom: 4 },
  muted: { color: AppColors.muted },
});
