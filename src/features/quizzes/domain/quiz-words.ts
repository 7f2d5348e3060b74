/** "1 punto", "0 puntos": the singular only for exactly one. */
export function puntos(n: number): string {
  return `${n} ${n === 1 ? 'punto' : 'puntos'}`;
}

/** "pregunta" for exactly one, "preguntas" otherwise. */
export function preguntaS(n: number): string {
  return n === 1 ? 'pregunta' : 'preguntas';
}
