import { seededRng } from '../../rules/rng';

// A lean 0x88 board for the machine player's search: make and unmake on typed arrays, no allocation per
// node. It follows chess.js's rules exactly (castling, en passant, promotion, and its draw tests), so a
// search over it scores every position as one over chess.js would, only much faster.

export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;
/** Colour bit of a piece code and value of `side`: white 0, black 8. */
export const BLACK = 8;

/** Material values indexed by piece kind. */
export const VALUE: readonly number[] = [0, 100, 320, 330, 500, 900, 0];

const KNIGHT_OFFSETS = [-18, -33, -31, -14, 18, 33, 31, 14];
const BISHOP_OFFSETS = [-17, -15, 17, 15];
const ROOK_OFFSETS = [-16, 1, 16, -1];
const KING_OFFSETS = [-17, -16, -15, 1, 17, 16, 15, -1];

// Move encoding: from (7 bits), to (7 bits), promotion kind (3 bits), kind of move (3 bits).
const NORMAL = 0;
const DOUBLE_PUSH = 1;
const EP_CAPTURE = 2;
const CASTLE = 3;

export const moveFrom = (m: number): number => m & 127;
export const moveTo = (m: number): number => (m >> 7) & 127;
export const movePromotion = (m: number): number => (m >> 14) & 7;
const moveKind = (m: number): number => (m >> 17) & 7;
const encode = (from: number, to: number, promo: number, kind: number): number =>
  from | (to << 7) | (promo << 14) | (kind << 17);

const WK = 1;
const WQ = 2;
const BK = 4;
const BQ = 8;

// Castling rights lost when a move leaves or lands on a square (the kings' and rooks' home squares).
const CASTLE_MASK = new Uint8Array(128).fill(15);
CASTLE_MASK[0x74] = 15 & ~(WK | WQ); // e1
CASTLE_MASK[0x77] = 15 & ~WK; // h1
CASTLE_MASK[0x70] = 15 & ~WQ; // a1
CASTLE_MASK[0x04] = 15 & ~(BK | BQ); // e8
CASTLE_MASK[0x07] = 15 & ~BK; // h8
CASTLE_MASK[0x00] = 15 & ~BQ; // a8

// Zobrist keys in two 32-bit halves, from a fixed seed so runs are repeatable.
const keys = seededRng(0x5eed);
const nextKey = (): number => (keys() * 4294967296) | 0;
const PIECE_LO = Int32Array.from({ length: 16 * 128 }, nextKey);
const PIECE_HI = Int32Array.from({ length: 16 * 128 }, nextKey);
const CASTLE_LO = Int32Array.from({ length: 16 }, nextKey);
const CASTLE_HI = Int32Array.from({ length: 16 }, nextKey);
const EP_LO = Int32Array.from({ length: 8 }, nextKey);
const EP_HI = Int32Array.from({ length: 8 }, nextKey);
const SIDE_LO = nextKey();
const SIDE_HI = nextKey();

const MAX_PLY = 128;
// Plies of move buffers for the search, counted from the loaded position; the search goes 3 plies deep.
const SEARCH_PLIES = 16;
/** Room for one ply's pseudo-legal moves in `moveBuf` (a position has at most 218 legal ones). */
export const MOVES_PER_PLY = 512;

const LETTERS = 'pnbrqk';

export function squareName(sq: number): string {
  return `${'abcdefgh'[sq & 7]}${8 - (sq >> 4)}`;
}

export function squareIndex(name: string): number {
  return (8 - Number(name[1])) * 16 + 'abcdefgh'.indexOf(name[0] ?? '');
}

export class SearchBoard {
  readonly board = new Uint8Array(128);
  side = 0;
  castling = 0;
  ep = -1;
  halfMoves = 0;
  readonly kings = new Int32Array(2);
  /** Material of white [0] and black [1]. */
  readonly material = new Int32Array(2);
  // Piece counts for chess.js's insufficient-material rule.
  private total = 0;
  private bishops = 0;
  private knights = 0;
  private lightBishops = 0;
  private hashLo = 0;
  private hashHi = 0;

  // Undo stack, one entry per ply played.
  private ply = 0;
  private readonly undoMove = new Int32Array(MAX_PLY);
  private readonly undoCaptured = new Uint8Array(MAX_PLY);
  private readonly undoCastling = new Uint8Array(MAX_PLY);
  private readonly undoEp = new Int32Array(MAX_PLY);
  private readonly undoHalf = new Int32Array(MAX_PLY);
  // Keys of the loaded position and of every position after it, for repetition.
  private readonly keyLo = new Int32Array(MAX_PLY + 1);
  private readonly keyHi = new Int32Array(MAX_PLY + 1);

  /** Per-ply move buffers for the search. */
  readonly moveBuf = new Int32Array(SEARCH_PLIES * MOVES_PER_PLY);
  readonly scoreBuf = new Int32Array(MOVES_PER_PLY);

  /** Loads a FEN that `ChessGame.fromFen` accepted (fields filled in as chess.js does). */
  static fromFen(fen: string): SearchBoard {
    const b = new SearchBoard();
    let tokens = fen.split(/\s+/);
    if (tokens.length >= 2 && tokens.length < 6) {
      tokens = tokens.concat(['-', '-', '0', '1'].slice(-(6 - tokens.length)));
    }
    const [placement = '', side = 'w', castling = '-', ep = '-', half = '0'] = tokens;
    let sq = 0;
    for (const ch of placement) {
      if (ch === '/') sq += 8;
      else if (ch >= '1' && ch <= '8') sq += Number(ch);
      else {
        const kind = LETTERS.indexOf(ch.toLowerCase()) + 1;
        b.put(sq, kind | (ch === ch.toLowerCase() ? BLACK : 0));
        sq++;
      }
    }
    b.side = side === 'b' ? BLACK : 0;
    if (b.side) b.hashSide();
    b.castling =
      (castling.includes('K') ? WK : 0) |
      (castling.includes('Q') ? WQ : 0) |
      (castling.includes('k') ? BK : 0) |
      (castling.includes('q') ? BQ : 0);
    b.hashCastling();
    b.ep = ep === '-' ? -1 : squareIndex(ep);
    b.hashEp();
    b.halfMoves = Number.parseInt(half, 10);
    b.keyLo[0] = b.hashLo;
    b.keyHi[0] = b.hashHi;
    return b;
  }

  private put(sq: number, piece: number): void {
    this.board[sq] = piece;
    this.hashPiece(sq, piece);
    const kind = piece & 7;
    this.addMaterial(piece >> 3, VALUE[kind] ?? 0);
    if (kind === KING) this.kings[piece >> 3] = sq;
    this.count(sq, kind, 1);
  }

  private addMaterial(color: number, d: number): void {
    this.material[color] = (this.material[color] as number) + d;
  }

  private count(sq: number, kind: number, d: number): void {
    this.total += d;
    if (kind === BISHOP) {
      this.bishops += d;
      if (((sq >> 4) + (sq & 7)) % 2 === 0) this.lightBishops += d;
    } else if (kind === KNIGHT) this.knights += d;
  }

  private hashPiece(sq: number, piece: number): void {
    this.hashLo ^= PIECE_LO[piece * 128 + sq] ?? 0;
    this.hashHi ^= PIECE_HI[piece * 128 + sq] ?? 0;
  }
  private hashCastling(): void {
    this.hashLo ^= CASTLE_LO[this.castling] ?? 0;
    this.hashHi ^= CASTLE_HI[this.castling] ?? 0;
  }
  private hashEp(): void {
    if (this.ep < 0) return;
    this.hashLo ^= EP_LO[this.ep & 7] ?? 0;
    this.hashHi ^= EP_HI[this.ep & 7] ?? 0;
  }
  private hashSide(): void {
    this.hashLo ^= SIDE_LO;
    this.hashHi ^= SIDE_HI;
  }

  /** Whether a piece of colour `by` (0 or BLACK) attacks the square. */
  attacked(sq: number, by: number): boolean {
    const board = this.board;
    // Pawns: a white pawn attacks upwards (towards row 0), so it sits below the square.
    if (by === 0) {
      const a = sq + 15;
      const b = sq + 17;
      if (!(a & 0x88) && board[a] === PAWN) return true;
      if (!(b & 0x88) && board[b] === PAWN) return true;
    } else {
      const a = sq - 15;
      const b = sq - 17;
      if (!(a & 0x88) && board[a] === (PAWN | BLACK)) return true;
      if (!(b & 0x88) && board[b] === (PAWN | BLACK)) return true;
    }
    const knight = KNIGHT | by;
    for (let i = 0; i < 8; i++) {
      const t = sq + (KNIGHT_OFFSETS[i] as number);
      if (!(t & 0x88) && board[t] === knight) return true;
    }
    const king = KING | by;
    for (let i = 0; i < 8; i++) {
      const t = sq + (KING_OFFSETS[i] as number);
      if (!(t & 0x88) && board[t] === king) return true;
    }
    const rook = ROOK | by;
    const queen = QUEEN | by;
    const bishop = BISHOP | by;
    for (let i = 0; i < 4; i++) {
      const d = ROOK_OFFSETS[i] as number;
      let t = sq + d;
      while (!(t & 0x88)) {
        const p = board[t] as number;
        if (p) {
          if (p === rook || p === queen) return true;
          break;
        }
        t += d;
      }
    }
    for (let i = 0; i < 4; i++) {
      const d = BISHOP_OFFSETS[i] as number;
      let t = sq + d;
      while (!(t & 0x88)) {
        const p = board[t] as number;
        if (p) {
          if (p === bishop || p === queen) return true;
          break;
        }
        t += d;
      }
    }
    return false;
  }

  inCheck(): boolean {
    return this.attacked(this.kings[this.side >> 3] as number, this.side ^ BLACK);
  }

  /** Writes the pseudo-legal moves of the side to move at `out[start..]`; returns how many. */
  generate(out: Int32Array, start: number): number {
    const board = this.board;
    const us = this.side;
    const them = us ^ BLACK;
    let n = start;
    for (let sq = 0; sq < 120; sq++) {
      if (sq & 0x88) {
        sq += 7;
        continue;
      }
      const p = board[sq] as number;
      if (!p || (p & BLACK) !== us) continue;
      const kind = p & 7;
      if (kind === PAWN) {
        const dir = us ? 16 : -16;
        const lastRow = us ? 7 : 0;
        const startRow = us ? 1 : 6;
        const one = sq + dir;
        if (!board[one]) {
          if (one >> 4 === lastRow) {
            for (let pr = KNIGHT; pr <= QUEEN; pr++) out[n++] = encode(sq, one, pr, NORMAL);
          } else {
            out[n++] = encode(sq, one, 0, NORMAL);
            const two = one + dir;
            if (sq >> 4 === startRow && !board[two]) out[n++] = encode(sq, two, 0, DOUBLE_PUSH);
          }
        }
        for (let side = -1; side <= 1; side += 2) {
          const t = one + side;
          if (t & 0x88) continue;
          const q = board[t] as number;
          if (q && (q & BLACK) === them) {
            if (t >> 4 === lastRow) {
              for (let pr = KNIGHT; pr <= QUEEN; pr++) out[n++] = encode(sq, t, pr, NORMAL);
            } else out[n++] = encode(sq, t, 0, NORMAL);
          } else if (t === this.ep) out[n++] = encode(sq, t, 0, EP_CAPTURE);
        }
      } else if (kind === KNIGHT || kind === KING) {
        const offs = kind === KNIGHT ? KNIGHT_OFFSETS : KING_OFFSETS;
        for (let i = 0; i < 8; i++) {
          const t = sq + (offs[i] as number);
          if (t & 0x88) continue;
          const q = board[t] as number;
          if (!q || (q & BLACK) === them) out[n++] = encode(sq, t, 0, NORMAL);
        }
      } else {
        const offs = kind === BISHOP ? BISHOP_OFFSETS : kind === ROOK ? ROOK_OFFSETS : KING_OFFSETS;
        for (let i = 0; i < offs.length; i++) {
          const d = offs[i] as number;
          let t = sq + d;
          while (!(t & 0x88)) {
            const q = board[t] as number;
            if (q) {
              if ((q & BLACK) === them) out[n++] = encode(sq, t, 0, NORMAL);
              break;
            }
            out[n++] = encode(sq, t, 0, NORMAL);
            t += d;
          }
        }
      }
    }
    // Castling as chess.js plays it: the rights, the squares between empty, and the king's path unattacked.
    const k = this.kings[us >> 3] as number;
    const ks = us ? BK : WK;
    const qs = us ? BQ : WQ;
    if (this.castling & (ks | qs) && !this.attacked(k, them)) {
      if (this.castling & ks && !board[k + 1] && !board[k + 2] && !this.attacked(k + 1, them)) {
        if (!this.attacked(k + 2, them)) out[n++] = encode(k, k + 2, 0, CASTLE);
      }
      if (this.castling & qs && !board[k - 1] && !board[k - 2] && !board[k - 3]) {
        if (!this.attacked(k - 1, them) && !this.attacked(k - 2, them))
          out[n++] = encode(k, k - 2, 0, CASTLE);
      }
    }
    return n - start;
  }

  /** Plays a pseudo-legal move. */
  make(m: number): void {
    const board = this.board;
    const from = moveFrom(m);
    const to = moveTo(m);
    const kind = moveKind(m);
    const promo = movePromotion(m);
    const us = this.side;
    const them = us ^ BLACK;
    const piece = board[from] as number;
    const ply = this.ply;
    this.undoMove[ply] = m;
    this.undoCastling[ply] = this.castling;
    this.undoEp[ply] = this.ep;
    this.undoHalf[ply] = this.halfMoves;

    this.hashEp();
    this.hashCastling();
    let captured = board[to] as number;
    let capSq = to;
    if (kind === EP_CAPTURE) {
      capSq = us ? to - 16 : to + 16;
      captured = board[capSq] as number;
    }
    this.undoCaptured[ply] = captured;
    if (captured) {
      this.hashPiece(capSq, captured);
      board[capSq] = 0;
      this.addMaterial(them >> 3, -(VALUE[captured & 7] ?? 0));
      this.count(capSq, captured & 7, -1);
    }
    this.hashPiece(from, piece);
    board[from] = 0;
    let placed = piece;
    if (promo) {
      placed = promo | us;
      this.addMaterial(us >> 3, (VALUE[promo] ?? 0) - (VALUE[PAWN] ?? 0));
      this.count(to, PAWN, -1);
      this.count(to, promo, 1);
    }
    board[to] = placed;
    this.hashPiece(to, placed);
    if ((piece & 7) === KING) {
      this.kings[us >> 3] = to;
      if (kind === CASTLE) {
        const rookFrom = to > from ? to + 1 : to - 2;
        const rookTo = to > from ? to - 1 : to + 1;
        const rook = board[rookFrom] as number;
        this.hashPiece(rookFrom, rook);
        board[rookFrom] = 0;
        board[rookTo] = rook;
        this.hashPiece(rookTo, rook);
      }
    }
    this.castling &= (CASTLE_MASK[from] as number) & (CASTLE_MASK[to] as number);
    this.hashCastling();
    this.ep = -1;
    if (kind === DOUBLE_PUSH) {
      // chess.js keeps the square only when an enemy pawn stands beside the pawn that moved.
      const enemyPawn = PAWN | them;
      if (
        (!((to - 1) & 0x88) && board[to - 1] === enemyPawn) ||
        (!((to + 1) & 0x88) && board[to + 1] === enemyPawn)
      ) {
        this.ep = us ? to - 16 : to + 16;
        this.hashEp();
      }
    }
    this.halfMoves = (piece & 7) === PAWN || captured ? 0 : this.halfMoves + 1;
    this.side = them;
    this.hashSide();
    this.ply = ply + 1;
    this.keyLo[ply + 1] = this.hashLo;
    this.keyHi[ply + 1] = this.hashHi;
  }

  /** Takes back the last move played with `make`. */
  unmake(): void {
    const board = this.board;
    const ply = --this.ply;
    const m = this.undoMove[ply] as number;
    const from = moveFrom(m);
    const to = moveTo(m);
    const kind = moveKind(m);
    const promo = movePromotion(m);
    const them = this.side;
    const us = them ^ BLACK;
    this.side = us;
    const placed = board[to] as number;
    const piece = promo ? PAWN | us : placed;
    board[from] = piece;
    board[to] = 0;
    if (promo) {
      this.addMaterial(us >> 3, (VALUE[PAWN] ?? 0) - (VALUE[promo] ?? 0));
      this.count(to, promo, -1);
      this.count(to, PAWN, 1);
    }
    const captured = this.undoCaptured[ply] as number;
    if (captured) {
      const capSq = kind === EP_CAPTURE ? (us ? to - 16 : to + 16) : to;
      board[capSq] = captured;
      this.addMaterial(them >> 3, VALUE[captured & 7] ?? 0);
      this.count(capSq, captured & 7, 1);
    }
    if ((piece & 7) === KING) {
      this.kings[us >> 3] = from;
      if (kind === CASTLE) {
        const rookFrom = to > from ? to + 1 : to - 2;
        const rookTo = to > from ? to - 1 : to + 1;
        board[rookFrom] = board[rookTo] as number;
        board[rookTo] = 0;
      }
    }
    this.castling = this.undoCastling[ply] as number;
    this.ep = this.undoEp[ply] as number;
    this.halfMoves = this.undoHalf[ply] as number;
    this.hashLo = this.keyLo[ply] as number;
    this.hashHi = this.keyHi[ply] as number;
  }

  /** Whether the move just played left the mover's own king attacked. */
  leftKingAttacked(): boolean {
    const mover = this.side ^ BLACK;
    return this.attacked(this.kings[mover >> 3] as number, this.side);
  }

  /** Writes the legal moves at `out[start..]`; returns how many. */
  legalMoves(out: Int32Array, start: number): number {
    const n = this.generate(out, start);
    let k = start;
    for (let i = start; i < start + n; i++) {
      const m = out[i] as number;
      this.make(m);
      const bad = this.leftKingAttacked();
      this.unmake();
      if (!bad) out[k++] = m;
    }
    return k - start;
  }

  /** Whether the side to move has any legal move; stops at the first one found. */
  hasLegalMove(out: Int32Array, start: number): boolean {
    const n = this.generate(out, start);
    for (let i = start; i < start + n; i++) {
      this.make(out[i] as number);
      const bad = this.leftKingAttacked();
      this.unmake();
      if (!bad) return true;
    }
    return false;
  }

  /** chess.js's rule: bare kings, one minor piece, or only bishops all on squares of one colour. */
  insufficientMaterial(): boolean {
    if (this.total === 2) return true;
    if (this.total === 3 && (this.bishops === 1 || this.knights === 1)) return true;
    return this.total === this.bishops + 2 && (this.lightBishops === 0 || this.lightBishops === this.bishops);
  }

  /** The current position has occurred three times since the position was loaded. */
  threefold(): boolean {
    const ply = this.ply;
    if (ply < 8) return false;
    const lo = this.keyLo[ply];
    const hi = this.keyHi[ply];
    let seen = 1;
    // Like chess.js, positions are told apart by key; the same side must be to move, hence the step of 2.
    for (let p = ply - 2; p >= 0; p -= 2) {
      if (this.keyLo[p] === lo && this.keyHi[p] === hi && ++seen >= 3) return true;
    }
    return false;
  }

  /** Plies played since loading; the search gives each ply its own slice of `moveBuf`. */
  get plyCount(): number {
    return this.ply;
  }
}
