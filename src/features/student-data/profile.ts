/*
 * Builds the profile's query, hook and resource from one shared studentQuery definition.
 */
import { studentQuery } from './student-query';

/** `profileProvider` */
const profile = studentQuery('profile', 'profile');

export const profileQuery = profile.query;
export const useProfile = profile.use;
export const profileResource = profile.resource;
