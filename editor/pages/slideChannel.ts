// The classroom slide channel script: the STOMP client, the SockJS transport and the page-global
// channel object `S`, loaded before the editor script.
import { installSlideChannel } from "../attachments/slideChannel";

installSlideChannel(window);
