// The call screen's half of the signalling, on the call document and its candidate collection.

import { query } from '../backend/paths';
import type { DocData, DocumentStore, Unsubscribe } from '../backend/types';
import { FieldValue } from '../backend/types';
import { newDocId } from '../models/ids';

/** e.g. { sdp: "v=0…", type: "offer" } */
export interface Description {
  readonly sdp: string;
  readonly type: string;
}

/** A candidate document as it was stored, e.g. { id: "k3…", data: { from: "Ab12", … } }. */
export interface CandidateDoc {
  readonly id: string;
  readonly data: DocData;
}

export interface CandidateFields {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface CallSignalling {
  /** The call document's live value; null once it is gone. */
  watch(onNext: (data: DocData | null) => void, onError: (e: unknown) => void): Unsubscribe;
  read(): Promise<DocData | null>;
  writeOffer(offer: Description): Promise<void>;
  /** The answer, the status "accepted" and its time, in one update. */
  writeAnswer(answer: Description): Promise<void>;
  addCandidate(from: string, c: CandidateFields): Promise<void>;
  /** Every candidate document of the call, at each change. */
  watchCandidates(onNext: (docs: CandidateDoc[]) => void, onError: (e: unknown) => void): Unsubscribe;
}

export class CallDocSignalling implements CallSignalling {
  constructor(
    private readonly db: DocumentStore,
    private readonly ref: { readonly doc: string; readonly candidates: string },
  ) {}

  watch(onNext: (data: DocData | null) => void, onError: (e: unknown) => void): Unsubscribe {
    return this.db.onDoc(this.ref.doc, (snap) => onNext(snap.data), onError);
  }

  async read(): Promise<DocData | null> {
    return (await this.db.getDoc(this.ref.doc)).data;
  }

  async writeOffer(offer: Description): Promise<void> {
    await this.db.update(this.ref.doc, { offer: { sdp: offer.sdp, type: offer.type } });
  }

  async writeAnswer(answer: Description): Promise<void> {
    await this.db.update(this.ref.doc, {
      answer: { sdp: answer.sdp, type: answer.type },
      status: 'accepted',
      acceptedAt: FieldValue.serverTimestamp(),
    });
  }

  async addCandidate(from: string, c: CandidateFields): Promise<void> {
    await this.db.set(`${this.ref.candidates}/${newDocId()}`, {
      from,
      candidate: c.candidate,
      sdpMid: c.sdpMid,
      sdpMLineIndex: c.sdpMLineIndex,
    });
  }

  watchCandidates(onNext: (docs: CandidateDoc[]) => void, onError: (e: unknown) => void): Unsubscribe {
    return this.db.onQuery(
      query(this.ref.candidates),
      (snap) => {
        const docs: CandidateDoc[] = [];
        for (const d of snap.docs) if (d.data) docs.push({ id: d.id, data: d.data });
        onNext(docs);
      },
      onError,
    );
  }
}
