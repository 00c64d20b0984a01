/**
 * One phone of the gallery's co-editing pair: the edit page in the simulated app, opening the
 * demo note as the user named by `?as=`. The pair's two phones load from two loopback names,
 * so they share no storage and meet only through the co-editing service.
 */
import { COOP_USERS, coopOpenText } from "./samples";

const as = new URLSearchParams(location.search).get("as") === "b" ? "b" : "a";
localStorage.setItem(
  "__appHostConfig",
  JSON.stringify({ platform: "android", clientVersion: "6.1.10", coopUser: COOP_USERS[as] }),
);
document.getElementById("who")!.textContent = `${COOP_USERS[as].name} · ${location.host}`;
const frame = document.getElementById("view") as HTMLIFrameElement;
frame.onload = () =>
  (frame.contentWindow as unknown as { eval(t: string): unknown }).eval(coopOpenText(as));
frame.src = "/app/editorpack/edit.html";
