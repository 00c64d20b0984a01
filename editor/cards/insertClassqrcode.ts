// The class QR code card page's script.
import { startKind } from "./kindPage";
import { coursePage } from "./courseCards";

startKind(coursePage("insertClassqrcode"));
