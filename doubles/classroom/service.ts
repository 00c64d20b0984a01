/**
 * The classroom service as a gallery service: editor pages get its address as their classroom
 * service base, so `openConnect` joins its slide channel and its control addresses push page
 * turns and drop connections.
 */
import type { RunningService } from "../service";
import { startClassroomServer } from "./classroomServer";

export async function startClassroomService(port: number): Promise<RunningService> {
  const classroom = await startClassroomServer({ port });
  return {
    name: "classroom service",
    url: classroom.url,
    settings: { classroomServiceBase: classroom.url },
    close: () => classroom.close(),
  };
}
