// The pictures live in the app's image folder beside src; this is the one place that reaches there.
import ambulance from "@assets/images/ambulance.png";
import ambulanceBig from "@assets/images/ambulance-big.png";
import car from "@assets/images/car.png";
import deliveryTruck from "@assets/images/delivery-truck.png";
import deliveryTruckBig from "@assets/images/delivery-truck-big.png";
import motorcycle from "@assets/images/motorcycle.png";
import trailerBig from "@assets/images/trailerBig.png";
import trailerBigCold from "@assets/images/trailerBigCold.png";
import trailerSmall from "@assets/images/trailerSmall.png";
import trailerVeryBig from "@assets/images/trailerVeryBig.png";
import van from "@assets/images/van.png";
import type { ImageSourcePropType } from "react-native";

import { getCarIcon, type VehicleType } from "@/typs/vehicle";

/**
 * The keys must match what getCarIcon returns, leading slash and letter case included. The string
 * key type means the compiler does not report a missing entry. The pictures come from imports with
 * fixed paths because the bundler has to find them at build time.
 */
const PICTURES: Record<string, ImageSourcePropType> = {
  "/motorcycle.png": motorcycle,
  "/car.png": car,
  "/van.png": van,
  "/ambulance.png": ambulance,
  "/ambulance-big.png": ambulanceBig,
  "/delivery-truck.png": deliveryTruck,
  "/delivery-truck-big.png": deliveryTruckBig,
  "/trailerSmall.png": trailerSmall,
  "/trailerBig.png": trailerBig,
  "/trailerVeryBig.png": trailerVeryBig,
  "/trailerBigCold.png": trailerBigCold,
};

/** The bundled picture "images" + `getCarIcon(type)`. */
export function vehiclePicture(type: VehicleType): ImageSourcePropType {
  // An icon name without an entry falls back to the car, so the result is a picture for any type.
  // "/van.png" finds the van.
  return PICTURES[getCarIcon(type)] ?? car;
}
