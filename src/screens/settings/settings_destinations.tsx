/*
 * Maps each destination of the settings hub to a function that builds its screen, and opens it by
 * name. The screens are wrapped in lazy imports, so the hub does not import their modules
 * statically. The record type requires an entry for every name in the union, so a new destination
 * does not compile until it has one.
 */
import { lazyScreen } from '../../components/lazy_screen';
import { openScreenOrAnnounce, type ScreenBuilder } from '../../components/open_screen_or_announce';

/**
 * Each loader picks the named export out of its module, because the wrapper is given the component
 * itself.
 */
const UserManagementScreen = lazyScreen(() => import('./user_management_screen').then((m) => m.UserManagementScreen));
const BackupManagementScreen = lazyScreen(() => import('../backup/backup_management_screen').then((m) => m.BackupManagementScreen));
const LinkHostScreen = lazyScreen(() => import('../link/velm_link_host_screen').then((m) => m.VelmLinkHostScreen));
const LogsScreen = lazyScreen(() => import('./logs_screen').then((m) => m.LogsScreen));
const VisualCustomizationScreen = lazyScreen(() => import('./visual_customization_screen').then((m) => m.VisualCustomizationScreen));

/** The screens the settings hub pushes, each without arguments. */
export type SettingsDestination = 'UsersManagementScreen' | 'LogsScreen' | 'VisualCustomizationScreen' | 'BackupManagementScreen' | 'VelmLinkHostScreen';

/** What each destination builds; a screen not part of this version yet is null and answers with a bar. */
const DESTINATION_SCREENS: Record<SettingsDestination, ScreenBuilder> = {
  UsersManagementScreen: () => <UserManagementScreen />,
  LogsScreen: () => <LogsScreen />,
  VisualCustomizationScreen: () => <VisualCustomizationScreen />,
  BackupManagementScreen: () => <BackupManagementScreen />,
  VelmLinkHostScreen: () => <LinkHostScreen />,
};

/**
 * The title goes along for the bar that answers when a destination's builder is null.
 */
export function openSettingsDestination(destination: SettingsDestination, title: string): void {
  openScreenOrAnnounce(DESTINATION_SCREENS[destination], title);
}
