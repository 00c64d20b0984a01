/** The course timetable page. */
import "./schedule.css";
import { installSchedule } from "../page";

installSchedule(window);
