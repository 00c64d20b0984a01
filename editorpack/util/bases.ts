/**
 * Service bases and hosts. Every host is a deployment setting, read at call time, so no module
 * writes a host of its own. Bases carry no trailing "/"; appended paths begin with "/".
 */
import { getSetting, serviceBase } from "../../common/settings";

const SCHEME = /^https?:\/\//i;

/** The host part of a host setting, whether or not it carries a scheme. */
function hostPart(host: string): string {
  return host.replace(SCHEME, "").replace(/\/+$/, "");
}

/** Notes service: comment list and media status. */
export function notesBase(): string {
  return serviceBase("qvNotesHost");
}

/** Co-editing service: token request, connection and snapshot report. */
export function coopBase(): string {
  return serviceBase("qvCoopHost");
}

export const notesHost = (): string => hostPart(getSetting("qvNotesHost"));
/** Image service: pictures "/prism3/origin/<object id>.<suffix>". */
export const imageHost = (): string => getSetting("imageServiceHost");
/** The platform's own domain; pictures off it load from their own address at once. */
export const platformDomain = (): string => getSetting("platformDomain");
/** Caller tag the map service expects in its `src` query field. */
export const mapSrcTag = (): string => getSetting("qvMapSrc");
