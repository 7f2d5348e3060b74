/*
 * Hands this route group's layout over to the shell feature's component.
 */
import { ShellLayout } from '@/features/shell/presentation/shell-layout';

export default ShellLayout;
