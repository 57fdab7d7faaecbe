export { LongList } from "@/components/LongList.legendList";
