import { createFakePush } from "./pushFake";

/** Jest's push service; tests reach the fake's topics and deliver messages through it. */
export const push = createFakePush();
