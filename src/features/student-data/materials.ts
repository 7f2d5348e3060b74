/*
 * Makes one student query for materials and exports its query, hook and resource.
 */
import { studentQuery } from './student-query';

/** `materialsProvider` */
const materials = studentQuery('materials', 'materials');

export const materialsQuery = materials.query;
export const useMaterials = materials.use;
export const materialsResource = materials.resource;
