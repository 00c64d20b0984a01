/*
 * Deployment settings. Every page but the Wi-Fi page loads this classic script before its own.
 * It fills window.APP_SETTINGS without overwriting values set earlier (by the app, the host or a
 * test). The shipped defaults name no host and make no request. The README lists every key.
 */
(function (w) {
  var s = (w.APP_SETTINGS = w.APP_SETTINGS || {});
  var defaults = {
    // the platform's domain: image addresses under it get the size rule and lazy loading
    platformDomain: "",
    // image service host (full-size "origin" addresses and object ids)
    imageServiceHost: "",
    // note editor: document-preview and spreadsheet-viewer hosts (viewer frames back to cards)
    docPreviewHost: "",
    spreadsheetViewerHost: "",
    // note editor: base address of the card pages (ends in "/res/plugin/meditor/"), used by
    // cards in the general-editor and web modes
    editorCardPrefix: "",
    // note editor: co-editing server host; a bare host is reached as "wss://" + host, a value
    // with its own scheme ("ws://127.0.0.1:8095") as written
    noteCoEditHost: "",
    // note editor: download base of the cloud disk (an https address), for pasted file links
    cloudDiskDownloadBase: "",
    // note editor: the method notes' screenshots, JSON text {"class": [{objectid, rw, rh}, ...],
    // "live": [...], "meeting": [...], "dingding": [...]} on the image service; empty shows none
    methodNoteScreenshots: "",
    // notes service host: a bare host is reached over https, a value with its own http(s)
    // scheme as written (media status, card pages, note-card addresses)
    qvNotesHost: "",
    // note editor: base of the audio-status service that the app's player asks
    audioStatusBase: "",
    // collaborative editor: service hosts (no scheme; bases are "https://" + host)
    qvCoopHost: "",
    qvNoticeHost: "",
    qvGroupHost: "",
    qvMapHost: "",
    qvMapSrc: "",
    // collaborative editor: signing text of the comment list request (18 characters, shared
    // with the comment service); empty sends no comment list request
    qvCommentSign: "",
    // detail pages: the remote reading-statistics script (https, or http on the loopback) and
    // its integrity hash ("sha384-..."); without both nothing is loaded
    readStatisticScriptUrl: "",
    readStatisticScriptIntegrity: "",
    // detail pages: base of the app's download page (an http(s) address; the tip links "/t")
    appDownloadBase: "",
    // crash reporter of the collaborative editor: an empty DSN keeps it off
    sentryDsn: "",
    // timetable: service base (on a page the service serves, empty means the page's origin),
    // classroom and attendance service bases, the organisation whose lessons get an
    // attendance link, the customer build shown with "在线" in classroom names, the default logo
    // of a forwarded page, the school host read from a nested frame, the meeting service base;
    // the classroom service base also serves the note editor's slide channel
    timetableServiceBase: "",
    classroomServiceBase: "",
    attendanceServiceBase: "",
    attendanceOrgId: "",
    classroomRenameAppId: "",
    forwardLogoUrl: "",
    nestedFrameSchoolHost: "",
    meetingServiceBase: "",
  };
  for (var k in defaults) {
    if (!Object.prototype.hasOwnProperty.call(s, k)) s[k] = defaults[k];
  }
})(window);
