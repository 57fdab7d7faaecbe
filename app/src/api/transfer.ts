import type { HttpRequest } from "@/api/http";

/** What a transfer reports while it runs; either counts as progress. */
export type TransferEvents = {
  /** Bytes of the body handed to the network so far, of `total`. */
  sent(loaded: number, total: number): void;
  /** Some of the answer arrived: its headers or bytes of its body. */
  received(): void;
};

export type TransferAnswer = { status: number; contentType: string | null; bytes: Uint8Array };

/** One exchange under way; `abort` ends it and `answer` then fails. */
export type Transfer = { answer: Promise<TransferAnswer>; abort(): void };

/**
 * Sends a request and reports its progress both ways. fetch says nothing
 * about the bytes of a body it sends, so uploads go through this instead:
 * XMLHttpRequest on the phones and in the browser.
 */
export type OpenTransfer = (request: HttpRequest, events: TransferEvents) => Transfer;

export { openTransfer } from "./transfer.web";
