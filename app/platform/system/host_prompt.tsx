import type { SystemPrompt } from "@common/channels/system";
import { phoneSystem } from "../phone_system";
import { SystemAlert } from "./chrome";
import type { SystemScreenProps } from "./screens";

/** A system prompt asked for by the host (local-network permission and the like). */
export function HostPromptScreen({ screen, props }: SystemScreenProps<SystemPrompt>) {
  const answer = (button: number) => {
    void phoneSystem.answerPrompt({ id: props.id, button }).catch(() => {});
    screen.close(button);
  };
  return (
    <SystemAlert title={props.title} message={props.message} buttons={props.buttons} onAnswer={answer} />
  );
}
