import { Component } from "react";
import { htmlLanguage } from "../../res/html_language";
import { DialogSelectList } from "../../utils/dialog_select_list";
import { type LanguageEntry, markedIndex, storeLanguage } from "./language";

export interface BuilerLanguageListProps {
  languages: readonly LanguageEntry[];
  /** The code to mark when the list opens. */
  code: string;
  /** Closes the dialog. */
  close: () => void;
  /** Reopens the start page with the history cleared. */
  restart: () => void;
  label?: string;
}

/** The language list of the language dialog; only a row's radio mark chooses it. */
export class BuilerLanguageList extends Component<BuilerLanguageListProps, { selectedIndex: number }> {
  constructor(props: BuilerLanguageListProps) {
    super(props);
    this.state = { selectedIndex: markedIndex(props.languages, props.code) };
  }

  get selectedIndex(): number {
    return this.state.selectedIndex;
  }

  setLanguage(index: number, code: string): void {
    storeLanguage(code);
    this.setState({ selectedIndex: index });
    this.props.close();
    this.props.restart();
  }

  override render() {
    const { languages } = this.props;
    return (
      <div className="language-dialog">
        <DialogSelectList
          label={this.props.label}
          texts={languages.map((l) => l.title)}
          languages={languages.map((l) => htmlLanguage(l.method))}
          selectedIndex={this.state.selectedIndex}
          onSelect={(i) => this.setLanguage(i, languages[i].method)}
        />
      </div>
    );
  }
}
