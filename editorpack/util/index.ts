/** The collaborative editor's stateless helpers. */
export { randomId, newUuid, randomUint32 } from "./ids";
export { getClientInfo, clientVersionAbove } from "./clientInfo";
export { formatNoteTime, formatSize, formatDuration } from "./format";
export { getQueryParam, readUrlParam, sizedImageUrl, fitImageUrl, imageObjectId } from "./urls";
export { urlPattern, isUrl } from "./urlPattern";
export { showToast } from "./toast";
export { findAncestorByClass, getStyleValue } from "./dom";
export { titleFilter, fillTitle } from "./title";
export { notesBase, coopBase } from "./bases";
export { encodeDescriptor, decodeDescriptor, fileTypeIcons, fileIconFor } from "./descriptor";
