/*
 * Defines the documents and images of the demo data as a table of functions, one per file. Loading
 * the module builds nothing: the first call of an entry runs its builder and keeps the result in
 * that entry's closure, and later calls return it. The text of the documents is written here,
 * while the imported builders turn it into PDF, Word or Excel bytes or draw the pictures.
 * Consumers call an entry and copy its fields into a row, as growthFile does with guiaFracciones.
 */
import { docxDocument, pdfDocument, xlsxDocument } from '../files/documents';
import { cellDiagramPng, crestPng, notebookPhotoPng } from '../files/demo-images';

/**
 * Nothing in the types ties a MIME type to a builder: MIME.xlsx passed along with pdfDocument
 * would still compile, so the two must be matched by hand in each entry.
 */
export const MIME = {
  pdf: 'application/pdf',
  png: 'image/png',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

/**
 * What calling an entry returns. It is the same object on each call, so a change to a field or to
 * the bytes would reach every later caller in the process.
 */
export interface DemoFile {
  /**
   * A default name with its extension; a consumer may store the bytes under another, as growthFile
   * does with 'apuntes-de-repaso.pdf'.
   */
  filename: string;
  mimeType: string;
  /**
   * Size and hash are not kept here; growthFile computes both from these bytes when it stores
   * them.
   */
  data: Buffer;
}

/**
 * Takes the builder unrun and returns a function. Each call of make has its own cached file, so
 * fotoVocabulario and rutinaCalentamiento, which share notebookPhotoPng, each run it once and keep
 * separate results.
 */
const make = (filename: string, mimeType: string, build: () => Buffer): (() => DemoFile) => {
  let file: DemoFile | undefined;
  // The assignment happens only while no file is cached; if the builder throws, nothing is stored
  // and the next call tries again.
  return () => (file ??= { filename, mimeType, data: build() });
};

/** The files the seed stores, built once per process. */
export const DEMO_FILES = {
  crestValle: make('escudo-valle-del-sol.png', MIME.png, () => crestPng('#0E5A8A', '#F2B705')),
  crestMartinez: make('escudo-instituto-martinez.png', MIME.png, () => crestPng('#7A1F2B', '#D9B44A')),
  guiaFracciones: make('guia-fracciones.pdf', MIME.pdf, () =>
    pdfDocument('Guía de fracciones', [
      'Unidad 1 · Matemáticas, 3° de secundaria',
      '',
      '1. Una fracción a/b representa a partes de un entero dividido en b.',
      '2. Para sumar fracciones con distinto denominador, busca el mínimo común múltiplo.',
      '3. Simplifica siempre el resultado: 6/8 = 3/4.',
      '',
      'Ejemplos resueltos:',
      '   1/2 + 1/4 = 2/4 + 1/4 = 3/4',
      '   2/3 - 1/6 = 4/6 - 1/6 = 3/6 = 1/2',
    ]),
  ),
  ejerciciosFracciones: make('ejercicios-fracciones.pdf', MIME.pdf, () =>
    pdfDocument('Ejercicios de fracciones', [
      'Resuelve en tu cuaderno y sube una foto o un PDF con tus respuestas.',
      '',
      'a) 3/5 + 1/10',
      'b) 7/8 - 1/4',
      'c) 2/3 × 9/4',
      'd) 5/6 ÷ 10/3',
      'e) Ordena de menor a mayor: 2/3, 3/5, 5/8.',
    ]),
  ),
  tablaProporciones: make('tabla-proporciones.xlsx', MIME.xlsx, () =>
    xlsxDocument('Proporciones', [
      ['Kilos de tortilla', 'Precio (pesos)'],
      [1, 24],
      [2, 48],
      [3, 72],
      [5, 120],
    ]),
  ),
  practicaMicroscopio: make('practica-microscopio.docx', MIME.docx, () =>
    docxDocument('Práctica 3: observación de células al microscopio', [
      'Objetivo: observar células de cebolla y de la mucosa bucal.',
      'Material: microscopio, portaobjetos, cubreobjetos, azul de metileno, cebolla.',
      'Procedimiento: coloca una capa fina de cebolla en el portaobjetos, añade una gota de colorante y cubre.',
      'Dibuja lo que observas a 10× y a 40×.',
    ]),
  ),
  diagramaCelula: make('diagrama-celula.png', MIME.png, cellDiagramPng),
  formatoInforme: make('formato-informe.docx', MIME.docx, () =>
    docxDocument('Formato de informe de laboratorio', [
      'Nombre y grupo:',
      'Título de la práctica:',
      'Hipótesis:',
      'Resultados (incluye tus dibujos):',
      'Conclusiones:',
    ]),
  ),
  datosObservacion: make('datos-observacion.xlsx', MIME.xlsx, () =>
    xlsxDocument('Observaciones', [
      ['Muestra', 'Aumento', 'Células contadas'],
      ['Cebolla', 10, 0],
      ['Cebolla', 40, 0],
      ['Mucosa bucal', 40, 0],
    ]),
  ),
  vocabulario: make('vocabulary-unit-3.pdf', MIME.pdf, () =>
    pdfDocument('Unit 3 · Daily routines', [
      'wake up · get dressed · have breakfast · catch the bus',
      'do homework · have dinner · go to bed',
      '',
      'Write one sentence with each verb in your notebook.',
    ]),
  ),
  fotoVocabulario: make('foto-vocabulario.png', MIME.png, notebookPhotoPng),
  presentacionColonia: make('presentacion-mi-colonia.pdf', MIME.pdf, () =>
    pdfDocument('My neighbourhood', [
      'I live in Coyoacán.',
      'There is a market, a park and a library near my house.',
    ]),
  ),
  problemasProporcionalidad: make('problemas-proporcionalidad.docx', MIME.docx, () =>
    docxDocument('Problemas de proporcionalidad', [
      '1) 12 pesos',
      '2) 45 minutos',
      '3) 8 obreros',
      '4) 6 días',
    ]),
  ),
  rutinaCalentamiento: make('rutina-calentamiento.png', MIME.png, notebookPhotoPng),
  entregaDiego: make('fracciones-diego.pdf', MIME.pdf, () =>
    pdfDocument('Ejercicios de fracciones', ['a) 7/10', 'b) 5/8']),
  ),
  guiaMartinez: make('guia-algebra.pdf', MIME.pdf, () =>
    pdfDocument('Guía de álgebra', ['Ecuaciones de primer grado.']),
  ),
  tareaMartinez: make('ecuaciones.pdf', MIME.pdf, () => pdfDocument('Ecuaciones', ['Resuelve: 3x + 5 = 20'])),
  entregaMartinez: make('ecuaciones-mateo.pdf', MIME.pdf, () => pdfDocument('Ecuaciones', ['x = 5'])),
} as const;

/**
 * Follows the table's keys, so removing or renaming an entry turns code that still uses the old
 * key into a compile error.
 */
export type DemoFileKey = keyof typeof DEMO_FILES;
