import { type Rng, randomIndex } from './rng';

/** Lives per game: the sixth wrong letter loses. */
export const HANGMAN_LIVES = 6;

/** The letters a player may try, Ñ after N. */
export const HANGMAN_ALPHABET = 'ABCDEFGHIJKLMNÑOPQRSTUVWXYZ';

const ACCENTED = 'ÁÉÍÓÚÜÀÈÌÒÙ';
const PLAIN = 'AEIOUUAEIOU';
const MIN_TYPED = 3;
const MAX_TYPED = 20;

const WORDS: readonly string[] = [
  'CASA',
  'PERRO',
  'GATO',
  'MONTAÑA',
  'PLAYA',
  'TELEFONO',
  'ORDENADOR',
  'GUITARRA',
  'BICICLETA',
  'MARIPOSA',
  'ELEFANTE',
  'JIRAFA',
  'COCODRILO',
  'PELOTA',
  'FUTBOL',
  'BALONCESTO',
  'TENIS',
  'PADEL',
  'NATACION',
  'CHOCOLATE',
  'TORTILLA',
  'PAELLA',
  'CROQUETA',
  'NARANJA',
  'MANZANA',
  'FRESA',
  'SANDIA',
  'MELOCOTON',
  'ZANAHORIA',
  'CEBOLLA',
  'ESPAÑA',
  'ASTURIAS',
  'MADRID',
  'SEVILLA',
  'VALENCIA',
  'BARCELONA',
  'GALICIA',
  'CASTILLO',
  'DRAGON',
  'PIRATA',
  'TESORO',
  'ESTRELLA',
  'PLANETA',
  'COHETE',
  'ASTRONAUTA',
  'VOLCAN',
  'HURACAN',
  'ARCOIRIS',
  'NIEVE',
  'INVIERNO',
  'VERANO',
  'OTOÑO',
  'PRIMAVERA',
  'CUMPLEAÑOS',
  'REGALO',
  'FIESTA',
  'MUSICA',
  'CANCION',
  'PELICULA',
  'TEATRO',
  'MUSEO',
  'BIBLIOTECA',
  'ESCUELA',
  'PROFESOR',
  'MEDICO',
  'BOMBERO',
  'POLICIA',
  'COCINERO',
  'PANADERIA',
  'FARMACIA',
  'HOSPITAL',
  'AEROPUERTO',
  'TREN',
  'AVION',
  'BARCO',
  'SUBMARINO',
  'AUTOBUS',
  'CAMION',
  'MOTOCICLETA',
  'PARAGUAS',
  'GAFAS',
  'ZAPATILLA',
  'CAMISETA',
  'PANTALON',
  'SOMBRERO',
  'ALMOHADA',
  'VENTANA',
  'ESCALERA',
  'JARDIN',
  'PISCINA',
  'BALCON',
  'LAMPARA',
  'ESPEJO',
  'RELOJ',
  'LLAVE',
  'CUCHARA',
  'TENEDOR',
  'CUCHILLO',
  'PINGUINO',
  'TIBURON',
  'BALLENA',
  'DELFIN',
  'PULPO',
  'TORTUGA',
  'CABALLO',
  'CONEJO',
  'ARDILLA',
  'MURCIELAGO',
  'LECHUZA',
  'AGUILA',
  'HORMIGA',
  'ABEJA',
  'CARACOL',
  'MOSQUITO',
  'DINOSAURIO',
  'ROBOT',
  'VIDEOJUEGO',
  'AJEDREZ',
  'PARCHIS',
  'DOMINO',
  'BARAJA',
  'CHINCHON',
  'SOL',
  'LUNA',
  'MAR',
  'PAN',
  'FLOR',
  'NUBE',
  'ARBOL',
  'QUESO',
  'LECHE',
  'ELECTRODOMESTICO',
  'INTERNACIONAL',
  'EXTRAORDINARIO',
  'RINOCERONTE',
  'HIPOPOTAMO',
  'ESPANTAPAJAROS',
  'CALEIDOSCOPIO',
  'OTORRINOLARINGOLOGO',
  'CONSTITUCION',
  'ARQUITECTURA',
  'REFRIGERADOR',
  'ADOLESCENCIA',
  'TERMOMETRO',
  'ESTETOSCOPIO',
  'MANTEQUILLA',
  'MICROSCOPIO',
  'TELESCOPIO',
  'ONOMATOPEYA',
  'PARALELEPIPEDO',
  'ESTERNOCLEIDOMASTOIDEO',
  'CONTRASEÑA',
];

/** Trimmed, upper case, accents and diaeresis dropped; Ñ and inner spaces stay. */
function normalize(word: string): string {
  let out = '';
  for (const ch of word.trim().toUpperCase()) {
    const i = ACCENTED.indexOf(ch);
    out += i >= 0 ? PLAIN.charAt(i) : ch;
  }
  return out;
}

function isValidWord(word: string): boolean {
  const chars = [...normalize(word)];
  return (
    chars.length >= MIN_TYPED && chars.length <= MAX_TYPED && chars.every((c) => HANGMAN_ALPHABET.includes(c))
  );
}

/** level 0: up to 6 letters, 1: 7 to 9, any other number: 10 or more; none: the whole list. */
function randomWord(options: { level?: number | null } = {}, rng: Rng = Math.random): string {
  const level = options.level;
  const length = (w: string) => [...w].length;
  const candidates =
    level === undefined || level === null
      ? WORDS
      : level === 0
        ? WORDS.filter((w) => length(w) <= 6)
        : level === 1
          ? WORDS.filter((w) => length(w) >= 7 && length(w) <= 9)
          : WORDS.filter((w) => length(w) >= 10);
  return candidates[randomIndex(candidates.length, rng)] ?? 'CASA';
}

/** "C _ S _" style: guessed letters shown, the rest as underscores, one space between. */
function masked(word: string, guessed: readonly string[]): string {
  return [...word].map((c) => (guessed.includes(c) ? c : '_')).join(' ');
}

function solved(word: string, guessed: readonly string[]): boolean {
  return [...word].every((c) => guessed.includes(c));
}

/** Wrong letters tried; a letter listed twice in a damaged state still costs one life. */
function errors(word: string, guessed: readonly string[]): number {
  const letters = new Set(word);
  return new Set(guessed.filter((g) => !letters.has(g))).size;
}

/** The rules of hangman over plain texts: a secret word and the letters tried so far. */
export const Hangman = {
  words: WORDS,
  normalize,
  isValidWord,
  randomWord,
  masked,
  solved,
  errors,
} as const;
