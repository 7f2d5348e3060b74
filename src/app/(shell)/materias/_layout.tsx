export { default, unstable_settings } from '@/core/router/branch-stack';
