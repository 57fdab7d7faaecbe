// React Native's XMLHttpRequest reports upload progress as the browser's does, and streams file parts given by URI.
export { openTransfer } from "./transfer.web";
