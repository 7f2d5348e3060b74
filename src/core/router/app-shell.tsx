import { CommonActions, StackActions } from 'expo-router/react-navigation';
import { TabSlot, useTabsWithTriggers } from 'expo-router/ui';
import { type ReactNode, useCallback, useMemo } from 'react';

import { AdaptiveNavScaffold, type NoluDestination } from '@/core/layout/adaptive-nav-scaffold';

import { Routes } from './app-router';

/** The shell's branches in destination order; each is a folder of the shell group with its own stack. */
export const shellBranches = [
  { name: 'hoy', href: Routes.today },
  { name: 'materias', href: Routes.courses },
  { name: 'tareas', href: Routes.tasks },
  { name: 'perfil', href: Routes.profile },
] as const;

const FIRST_PAGE = 'index';

/** The four destinations, in branch order; Tasks carries the pending count. */
export function studentDestinations(pendingCount: number): NoluDestination[] {
  return [
    { icon: 'weather-sunny', selectedIcon: 'white-balance-sunny', label: 'Hoy', badge: 0 },
    {
      icon: 'book-open-page-variant-outline',
      selectedIcon: 'book-open-page-variant',
      label: 'Materias',
      badge: 0,
    },
    { icon: 'clipboard-text-outline', selectedIcon: 'clipboard-text', label: 'Tareas', badge: pendingCount },
    { icon: 'account-outline', selectedIcon: 'account', label: 'Perfil', badge: 0 },
  ];
}

type BranchRoute = {
  name: string;
  params?: object;
  state?: { key?: string; routes: readonly { name: string }[] };
};

const firstPageOnly = { index: 0, routes: [{ name: FIRST_PAGE }] };

/** The action that brings a branch's stack back to its first page, or null when it is already there. */
export function firstPageAction(branch: BranchRoute) {
  const stack = branch.state;
  if (stack !== undefined) {
    const [first] = stack.routes;
    if (first?.name === FIRST_PAGE && stack.routes.length <= 1) return null;
    if (stack.key !== undefined) {
      // Popping keeps the first page as it was (its scroll position included). A stack opened
      // straight on a nested page has no first page below it to pop to.
      return first?.name === FIRST_PAGE
        ? { ...StackActions.popToTop(), target: stack.key }
        : { ...CommonActions.reset(firstPageOnly), target: stack.key };
    }
  } else {
    // A stack that has not moved since it was opened on a path is known only by the screen it was given.
    const screen =
      branch.params !== undefined && 'screen' in branch.params ? branch.params.screen : undefined;
    if (typeof screen !== 'string' || screen === FIRST_PAGE) return null;
  }
  // The stack's state is not settled yet (it was built from an address): hand it its new state.
  return CommonActions.navigate({ name: branch.name, params: { state: firstPageOnly } });
}

export type NoluShellProps = {
  /** Pending tasks (0 while they load or when they failed). */
  pendingCount: number;
  schoolName: string | null;
  crestBuilder: (size: number) => ReactNode;
};

/**
 * The signed-in frame: the four branches side by side, each keeping its pages and scroll position
 * while another is shown, under the navigation the window width calls for.
 */
export function NoluShell({ pendingCount, schoolName, crestBuilder }: NoluShellProps) {
  const triggers = useMemo(
    () =>
      shellBranches.map((branch) => ({ type: 'internal' as const, name: branch.name, href: branch.href })),
    [],
  );
  const { state, navigation, NavigationContent } = useTabsWithTriggers({ triggers });
  const shown = state.routes[state.index]?.name;
  const selectedIndex = shellBranches.findIndex((branch) => branch.name === shown);

  const onSelected = useCallback(
    (index: number) => {
      const branch = shellBranches[index];
      // Read at press time: the nested stacks' states are only complete in the live navigation state.
      const route = navigation.getState().routes.find((candidate) => candidate.name === branch?.name);
      if (branch === undefined || route === undefined) return;
      const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      if (event.defaultPrevented) return;
      if (route.name !== shown) {
        navigation.dispatch({ type: 'JUMP_TO', payload: { name: branch.name } });
        return;
      }
      const action = firstPageAction(route as BranchRoute);
      if (action !== null) navigation.dispatch(action);
    },
    [navigation, shown],
  );

  return (
    <NavigationContent>
      <AdaptiveNavScaffold
        navigationShell={<TabSlot />}
        destinations={studentDestinations(pendingCount)}
        selectedIndex={selectedIndex}
        onSelected={onSelected}
        schoolName={schoolName}
        crestBuilder={crestBuilder}
      />
    </NavigationContent>
  );
}
