// Head script of the unified detail page: the card-slot functions, before any content.
import { installSlots } from "../detail/slots";

installSlots(window);
